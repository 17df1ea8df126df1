// jsdom lacks IndexedDB, WebCrypto's subtle API and structuredClone; the browser has all three.
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { TextDecoder, TextEncoder } from 'node:util';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

const g = globalThis as Record<string, unknown>;
if (!(g.crypto as Crypto | undefined)?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}
if (typeof g.TextEncoder === 'undefined') g.TextEncoder = TextEncoder;
if (typeof g.TextDecoder === 'undefined') g.TextDecoder = TextDecoder;
if (typeof g.structuredClone === 'undefined') {
  // Node's own structured clone (it carries CryptoKey objects, as browsers do), run synchronously.
  g.structuredClone = (value: unknown) => {
    const { port1, port2 } = new MessageChannel();
    try {
      port1.postMessage(value);
      return receiveMessageOnPort(port2)?.message;
    } finally {
      port1.close();
      port2.close();
    }
  };
}
