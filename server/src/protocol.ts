// The shared wire definitions (one definition for app and server).
export * from '@zizurire/protocol';
