/*
 * Ties each route name of the strategy library to the component that draws it. The static import
 * loads the screens together with this module, and the object's keys also supply the type of the
 * route names.
 */
import {
  AddBlockerScreen,
  AddBreakerScreen,
  AddTriggerScreen,
  BlockerDetailScreen,
  BlockerHomeScreen,
  BreakerDetailScreen,
  BreakerHomeScreen,
  LibraryBlockerScreen,
  LibraryBreakerScreen,
  LibraryScreen,
  SelectBlockerScreen,
  SelectBreakerScreen,
  SelectTriggerScreen,
  TriggerDetailScreen,
  TriggerHomeScreen,
} from '../screens/strategy';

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

/**
 * Follows the keys above by itself when a route is added or removed. The web twin imports only
 * this type, which is erased, so it pulls no screen in.
 */
export type StrategyRouteName = keyof typeof strategyScreens;
