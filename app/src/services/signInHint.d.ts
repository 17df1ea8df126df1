// A mark, readable at once at start-up, that this device holds a sign-in record: the web build
// then fetches the signed-in side's code before protected storage has opened. It says only
// that a record was stored here (the record itself stays in protected storage).

/** Whether a sign-in record was stored here and not removed since. */
export declare function probablySignedIn(): boolean;
/** Notes that a sign-in record was stored (true) or removed (false). */
export declare function markSignedIn(on: boolean): void;
