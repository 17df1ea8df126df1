export * from './codes.ts';
export * from './records.ts';
export * from './wire.ts';
export * from './paths.ts';
export * from './push.ts';
export * from './privacy.ts';
export * from './kinds.ts';
export * from './localTime.ts';
