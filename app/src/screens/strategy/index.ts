export { AddTriggerScreen, StrategyFormScreen } from './StrategyFormScreen';
export { BlockerDetailScreen, BreakerDetailScreen, TriggerDetailScreen } from './DetailScreen';
