export { default as InsightsScreen, FIGURES, figureText } from './InsightsScreen';
