/*
 * Offers the same two exports as the phone's module, but gets the components through lazyScreens,
 * whose loader imports the later chunk dynamically and picks the strategy screens from it.
 */
import { lazyScreens } from '../app/lazyComponent';
import type { StrategyRouteName } from './strategyScreenList';

// The strategy library, from the chunk of the later screens (app/laterChunk).
const { preloadAll, ...screens } = lazyScreens<StrategyRouteName>(
  () => import('../app/laterChunk').then((m) => m.strategyScreens()),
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

/**
 * The destructuring has already taken `preloadAll` out, so spreading this object into the route
 * map adds no such key.
 */
export const strategyScreens = screens;
export const preloadStrategyScreens = preloadAll;
