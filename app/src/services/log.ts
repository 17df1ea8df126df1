/** Developer-only log: silent in release builds, where nothing should reach the console. */
export function debugLog(...args: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    console.log(...args);
  }
}
