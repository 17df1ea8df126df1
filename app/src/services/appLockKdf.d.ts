// The slow salted hash of the app lock's PIN: PBKDF2-HMAC-SHA256, the one key-stretching function both
// platforms have. appLockKdf.web.ts runs it in the browser's WebCrypto (native code); on the phone
// appLockKdf.native.ts runs @noble/hashes (audited, no native module) on Hermes, where each iteration
// costs far more, so the phone uses fewer. The count is stored with each hash, so it can be raised later.

/** Iterations a new hash is made with on this platform. */
export declare const PIN_ITERATIONS: number;

/** The 32-byte PBKDF2-HMAC-SHA256 of `pin` under `salt`, after `iterations` rounds. */
export declare function derivePinKey(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array>;

/** Whether a hash can be made here (a browser gives WebCrypto only to https and localhost pages). */
export declare function pinHashAvailable(): boolean;
