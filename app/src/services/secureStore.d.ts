// Protected storage for secrets. Each platform has its own implementation
// (secureStore.native.ts, secureStore.web.ts); the bundler picks one, and this file
// gives both the one shape the rest of the app compiles against.

/** The secret stored under `key`, or null when there is none. Rejects when storage fails. */
export declare function getSecureItem(key: string): Promise<string | null>;
/** Stores `value` under `key`, replacing any earlier value. */
export declare function setSecureItem(key: string, value: string): Promise<void>;
/** Removes the secret under `key`; nothing happens when there is none. */
export declare function removeSecureItem(key: string): Promise<void>;
