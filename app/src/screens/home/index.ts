export { default as HomeScreen } from './HomeScreen';
export { goalPercent } from './goal';
