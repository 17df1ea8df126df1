// The shared wire definitions (one definition for app and server).
export * from '@zizurire/protocol';
// The request and reply schemas: routes validate and serialize with them through the type provider.
export * as Schemas from '@zizurire/protocol/src/schemas.ts';
export type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
