export * from './codes';
export * from './records';
export * from './wire';
export * from './paths';
