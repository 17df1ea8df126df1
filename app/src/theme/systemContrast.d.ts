// Whether the system asks for more contrast: `prefers-contrast: more` in a browser; on the
// phone iOS's "Increase Contrast" (darker system colours) and Android's high-contrast text.

/** Calls `onChange` with the current answer (at once when it is known synchronously) and on every change; returns the unsubscribe. */
export declare function watchSystemContrast(onChange: (more: boolean) => void): () => void;
