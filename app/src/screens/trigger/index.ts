export { BlockerHomeScreen, BreakerHomeScreen, TriggerHomeScreen } from './ExplanationScreens';
export { SelectTriggerScreen } from './SelectTriggerScreen';
export { continueFlow, navigateToBlocker, navigateToBreaker, navigateToSelectTrigger } from './flows';
