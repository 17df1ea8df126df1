export { default as CheckInScreen, ANSWERS } from './CheckInScreen';
export { AppreciationScreen, SupportAppreciationScreen } from './AppreciationScreens';
export { default as TriggerQuestionScreen } from './TriggerQuestionScreen';
