import { AddTriggerScreen, BlockerDetailScreen, BreakerDetailScreen, TriggerDetailScreen } from '../screens/strategy';
import { BlockerHomeScreen, BreakerHomeScreen, SelectTriggerScreen, TriggerHomeScreen } from '../screens/trigger';
import { AddBlockerScreen, SelectBlockerScreen } from '../screens/blocker';
import { AddBreakerScreen, SelectBreakerScreen } from '../screens/breaker';
import { LibraryBlockerScreen, LibraryBreakerScreen, LibraryScreen } from '../screens/library';

/** Routes drawn by the strategy library's screens. */
export const strategyScreens = {
  BAndB: LibraryScreen,
  LibraryBlocker: LibraryBlockerScreen,
  LibraryBreaker: LibraryBreakerScreen,
  TriggerHome: TriggerHomeScreen,
  SelectTrigger: SelectTriggerScreen,
  AddTrigger: AddTriggerScreen,
  TriggerDetail: TriggerDetailScreen,
  BlockerHome: BlockerHomeScreen,
  SelectBlocker: SelectBlockerScreen,
  AddBlocker: AddBlockerScreen,
  BlockerDetail: BlockerDetailScreen,
  BreakerHome: BreakerHomeScreen,
  SelectBreaker: SelectBreakerScreen,
  AddBreaker: AddBreakerScreen,
  BreakerDetail: BreakerDetailScreen,
};

export type StrategyRouteName = keyof typeof strategyScreens;
