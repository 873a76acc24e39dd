import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { boardPlugin } from '../board/server/board-plugin';
import { appFilesPlugin } from './app-files/app-files-plugin';
import { clockPlugin } from './clock/clock-plugin';
import type { ServerConfig } from './config';
import { installErrorReplies } from './error-replies';
import { signinPlugin } from './signin/signin-plugin';
import { uploadsPlugin } from './uploads/uploads-plugin';

export interface BuildServerOptions {
  /** Extra folders served before the built files (test fixtures). */
  overlayDirs?: string[];
  logger?: boolean | object;
}

/** The one HTTP server: the app's files, its clock, the sign-in API and the board. */
export async function buildServer(
  config: ServerConfig,
  options: BuildServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    bodyLimit: 1_048_576,
    trustProxy: false,
    disableRequestLogging: config.logLevel !== 'debug',
  });
  installErrorReplies(app);
  await app.register(formbody, { bodyLimit: 1_048_576 });
  await app.register(clockPlugin);
  await app.register(appFilesPlugin, {
    wwwDir: config.wwwDir,
    overlayDirs: options.overlayDirs,
    domain: config.publicOriginSet ? config.publicOrigin : '',
    api: config.publicOriginSet ? config.publicOrigin : '',
    shell: config.shell,
  });
  await app.register(signinPlugin, { databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await app.register(boardPlugin, {
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    publicOrigin: config.publicOrigin,
  });
  await app.register(uploadsPlugin, {
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    publicOrigin: config.publicOrigin,
  });
  return app;
}
