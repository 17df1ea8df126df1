// The strategy library's screens. On the phone they are plain imports; the web build's twin
// loads them as one chunk.
export { strategyScreens } from './strategyScreenList';

export function preloadStrategyScreens(): Promise<unknown> {
  return Promise.resolve();
}
