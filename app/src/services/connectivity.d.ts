// When the device's connection comes back. connectivity.native.ts listens to the phone's network
// state (NetInfo); connectivity.web.ts to the browser's "online" event.

/** Calls `listener` each time the device goes from no connection to a connection. Returns the unsubscribe. */
export declare function onReconnect(listener: () => void): () => void;
