export { default as InfoScreen } from './InfoScreen';
export { default as FeedbackScreen } from './FeedbackScreen';
