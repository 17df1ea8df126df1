// Where the running code was loaded from. The web build's page has an origin (its own server,
// by default the one to talk to); the phone's bundle has none.

/** The page's origin ("http://192.168.1.5:3000"), or null where there is no page. */
export declare function pageOrigin(): string | null;
