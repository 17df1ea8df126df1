// The strategy library's screens, by route (navigation/strategyScreenList.ts maps the routes).
export { BlockerHomeScreen, BreakerHomeScreen, TriggerHomeScreen } from './flow/ExplanationScreens';
export { SelectTriggerScreen } from './select/SelectTriggerScreen';
export { SelectBlockerScreen, SelectBreakerScreen } from './select/SelectStrategyScreen';
export { AddBlockerScreen, AddBreakerScreen, AddTriggerScreen } from './form/StrategyFormScreen';
export { BlockerDetailScreen, BreakerDetailScreen, TriggerDetailScreen } from './detail/DetailScreen';
export { LibraryScreen } from './library/LibraryScreen';
export { LibraryBlockerScreen, LibraryBreakerScreen } from './library/TriggerStrategiesScreen';
