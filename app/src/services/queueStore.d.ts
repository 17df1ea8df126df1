// Where queued check-in answers are kept: AsyncStorage on the phone (queueStore.native.ts),
// IndexedDB in the browser (queueStore.web.ts). The values are plain JSON data.

/** The stored list, or undefined when nothing was stored yet. */
export declare function readQueuedAnswers(): Promise<unknown>;
/** Reads, changes and writes the list as one step (no other change of this app comes between). */
export declare function updateQueuedAnswers<T>(change: (stored: unknown) => T): Promise<T>;
