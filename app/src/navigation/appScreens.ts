// The signed-in side's screens. On the phone they are plain imports; the web build's twin
// loads them as one chunk.
export { appScreens } from './appScreenList';

export function preloadAppScreens(): Promise<unknown> {
  return Promise.resolve();
}
