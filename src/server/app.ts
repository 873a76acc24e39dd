import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance, type FastifyServerFactory } from 'fastify';
import { boardPlugin } from '../board/server/board-plugin';
import type { Db } from '../db/db';
import { openDatabase } from '../db/open-database';
import { parseDatabaseUrl } from '../db/database-url';
import { resolvePasswordKey } from '../db/password-key';
import { originCheckPlugin } from '../site/origin-check';
import type { SessionSettings } from '../site/session/session-config';
import { sessionPlugin } from '../site/session/session-plugin';
import { siteOrigin, type SiteConfig } from '../site/site-config';
import { appFilesPlugin } from './app-files/app-files-plugin';
import { clockPlugin } from './clock/clock-plugin';
import { registerCompression } from './compression';
import type { ServerConfig } from './config';
import { installErrorReplies } from './error-replies';
import { readAssetVersions, versionedAddress } from './app-files/cache-headers';
import { healthPlugin } from './health/health-plugin';
import { clientLimitsSweep } from './limits/client-limits-sweep';
import { searchUpkeep } from './search-upkeep';
import { createReadiness, type Readiness } from './health/readiness';
import { fastifyTrustProxy } from './proxy/trust-proxy';
import { installRequestBounds } from './request-bounds';
import { checkSharedKeys } from './shared-keys';
import { signinPlugin } from './signin/signin-plugin';
import { createSigninService } from './signin/signin-service';
import { uploadsPlugin } from './uploads/uploads-plugin';
import { connectionsPerWorker } from './workers';

export interface BuildServerOptions {
  /** Extra folders served before the built files (test fixtures). */
  overlayDirs?: string[];
  logger?: boolean | object;
  /** Drained by main.ts on SIGTERM; /readyz reads it. */
  readiness?: Readiness;
  /** This process's part in a cluster with a write leader (worker-processes.ts). */
  writes?: 'leads' | 'led';
  /** The database connections this copy opens, if not the process's whole share. */
  connections?: number;
  /**
   * False for a copy that only serves requests (the search thread): the migrations, the index's
   * upkeep and the sweeps are the process's.
   */
  background?: boolean;
  /** The HTTP server to build on (the search thread's, which takes the searches). */
  serverFactory?: FastifyServerFactory;
  /** The process's search threads start at its first search: its search thread serves them. */
  searchesOnThread?: boolean;
}

// the board's routes allow more for its posts
const BODY_LIMIT = 1_048_576;

/**
 * What every route of the site relies on: form bodies, cookies and sessions, and the origin check
 * of requests that change state.
 */
export async function registerSitePlugins(
  app: FastifyInstance,
  options: { db: Db; site: SiteConfig; session: SessionSettings },
): Promise<void> {
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(cookie);
  await app.register(sessionPlugin, { db: options.db, ...options.session });
  await app.register(originCheckPlugin, { siteOrigins: [siteOrigin(options.site)] });
}

/**
 * The one HTTP server: the app's files, its clock, the sign-in API, the board and uploads. One
 * database handle and one sign-in service serve them all; every plugin gets its settings here.
 */
export async function buildServer(
  config: ServerConfig,
  options: BuildServerOptions = {},
): Promise<FastifyInstance> {
  checkSharedKeys(config);
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(config.trustProxy),
    logController: new LogController({ disableRequestLogging: config.logLevel !== 'debug' }),
    ...(options.serverFactory && { serverFactory: options.serverFactory }),
  });
  installErrorReplies(app);
  installRequestBounds(app, config.requestBounds);
  await registerCompression(app);
  const { dataDir, databaseUrl } = config;
  const background = options.background !== false;
  const db = await openDatabase({
    databaseUrl,
    dataDir,
    migrate: background,
    connections:
      options.connections ??
      connectionsPerWorker(parseDatabaseUrl(databaseUrl, dataDir).kind, config.workers),
    connectionsOnDemand: options.searchesOnThread === true,
    env: { SQLITE_SYNCHRONOUS: config.sqliteSynchronous, SQLITE_LOCK_WAIT_SECONDS: config.sqliteLockWait },
    // a generated key is worth a warning: guest passwords stored under it verify only with it
    passwordKey: resolvePasswordKey({
      dataDir,
      env: { BOARD_PASSWORD_KEY: config.boardPasswordKey },
      log: (m) => app.log.warn(m),
    }),
    log: (m) => app.log.info(m),
    warn: (m) => app.log.warn(m),
    syncInCommit: options.writes === 'leads',
    gatherBatches: options.writes === 'leads' || config.workers <= 1,
  });
  const signin = createSigninService({ db, dataDir, settings: config.signin, log: app.log });
  app.addHook('onClose', async () => {
    signin.mailer.close();
    await db.close();
  });

  await registerSitePlugins(app, { db, site: config.site, session: config.session });
  await app.register(clockPlugin);
  await app.register(appFilesPlugin, {
    wwwDir: config.wwwDir,
    overlayDirs: options.overlayDirs,
    domain: config.publicOriginSet ? config.publicOrigin : '',
    api: config.publicOriginSet ? config.publicOrigin : '',
    shell: config.shell,
  });
  await app.register(healthPlugin, { db, readiness: options.readiness ?? createReadiness() });
  if (background) {
    await app.register(clientLimitsSweep, { db });
    await app.register(searchUpkeep, { db });
  }
  await app.register(signinPlugin, {
    service: signin,
    settings: config.signin,
    publicOrigin: config.publicOriginSet ? config.publicOrigin : undefined,
  });
  const versions = readAssetVersions(config.wwwDir);
  await app.register(boardPlugin, {
    db,
    signin,
    site: config.site,
    config: config.board,
    assetAddress: (address, base) => versionedAddress(versions, address, base),
    writes: options.writes,
  });
  await app.register(uploadsPlugin, { db, settings: config.uploads, sweeps: background });
  return app;
}
