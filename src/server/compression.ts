import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Replies written per request (the window, the board's pages and JSON) are compressed as they go;
 * the app's files were compressed by the build and are only picked (see the app files' plugin).
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}
