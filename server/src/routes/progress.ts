import type { FastifyInstance } from 'fastify';

export async function progressRoutes(_app: FastifyInstance): Promise<void> {}
