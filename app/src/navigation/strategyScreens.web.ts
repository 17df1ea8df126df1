import { lazyScreens } from '../app/lazyComponent';
import type { StrategyRouteName } from './strategyScreenList';

// One chunk for the whole library: its screens lead to one another.
const { preloadAll, ...screens } = lazyScreens<StrategyRouteName>(
  () => import('./strategyScreenList').then((m) => m.strategyScreens),
  {
    BAndB: true,
    LibraryBlocker: true,
    LibraryBreaker: true,
    TriggerHome: true,
    SelectTrigger: true,
    AddTrigger: true,
    TriggerDetail: true,
    BlockerHome: true,
    SelectBlocker: true,
    AddBlocker: true,
    BlockerDetail: true,
    BreakerHome: true,
    SelectBreaker: true,
    AddBreaker: true,
    BreakerDetail: true,
  },
);

export const strategyScreens = screens;
export const preloadStrategyScreens = preloadAll;
