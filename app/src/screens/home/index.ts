export { default as HomeScreen, ensureVisitKeys } from './HomeScreen';
export { goalPercent } from './goal';
