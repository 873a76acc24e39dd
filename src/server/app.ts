import formbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { boardPlugin } from '../board/server/board-plugin';
import { readBoardSettings } from '../board/server/board-services';
import { openDatabase } from '../db/open-database';
import { resolvePasswordKey } from '../db/password-key';
import { appFilesPlugin } from './app-files/app-files-plugin';
import { clockPlugin } from './clock/clock-plugin';
import { registerCompression } from './compression';
import type { ServerConfig } from './config';
import { installErrorReplies } from './error-replies';
import { installRequestBounds, readRequestBounds } from './request-bounds';
import { readSigninSettings } from './signin/signin-config';
import { signinPlugin } from './signin/signin-plugin';
import { createSigninService } from './signin/signin-service';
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
    logController: new LogController({ disableRequestLogging: config.logLevel !== 'debug' }),
  });
  installErrorReplies(app);
  installRequestBounds(app, readRequestBounds(config.env));
  await registerCompression(app);
  await app.register(formbody, { bodyLimit: 1_048_576 });
  await app.register(clockPlugin);
  await app.register(appFilesPlugin, {
    wwwDir: config.wwwDir,
    overlayDirs: options.overlayDirs,
    domain: config.publicOriginSet ? config.publicOrigin : '',
    api: config.publicOriginSet ? config.publicOrigin : '',
    shell: config.shell,
  });
  // One database handle and one sign-in service serve the app's sign-in, the board and uploads.
  const { dataDir, databaseUrl, publicOrigin, env } = config;
  const db = await openDatabase({
    databaseUrl,
    dataDir,
    env,
    // a generated key is worth a warning: guest passwords stored under it verify only with it
    passwordKey: resolvePasswordKey({ dataDir, env, log: (m) => app.log.warn(m) }),
    log: (m) => app.log.info(m),
    warn: (m) => app.log.warn(m),
  });
  const signinSettings = readSigninSettings(env);
  const signin = createSigninService({ db, dataDir, settings: signinSettings, log: app.log });
  app.addHook('onClose', async () => {
    signin.mailer.close();
    await db.close();
  });
  await app.register(signinPlugin, {
    db,
    dataDir,
    service: signin,
    settings: signinSettings,
    publicOrigin: config.publicOriginSet ? config.publicOrigin : undefined,
  });
  await app.register(boardPlugin, {
    db,
    signin,
    dataDir,
    publicOrigin,
    settings: readBoardSettings(env, publicOrigin),
    wwwDir: config.wwwDir,
  });
  await app.register(uploadsPlugin, { db, dataDir, publicOrigin, env });
  return app;
}
