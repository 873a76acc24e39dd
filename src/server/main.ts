import 'dotenv/config';
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildServer } from './app';
import { loadConfig } from './config';
import { createReadiness } from './health/readiness';
import { superviseWorkers } from './worker-processes';
import { searchThreadConnections } from './workers';
import { createSearchThread } from './search-thread/search-thread';
import { DEFAULT_REQUEST_BOUND_MS } from '../board/server/run/run-request';
import { sayLeaderReady, stopLeaderWhenTold } from './leader-calls';
import { parseDatabaseUrl } from '../db/database-url';

/** A setting or a database that stops the start is said in one line, without a stack. */
function cannotStart(error: unknown): never {
  console.error(`Sorivel cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const config = (() => {
  try {
    return loadConfig(process.env);
  } catch (error) {
    cannotStart(error);
  }
})();
if (!existsSync(join(config.wwwDir, 'index.html'))) {
  console.error(`No built app in ${config.wwwDir}: run "npm run build" first (npm start does it for you).`);
  process.exit(1);
}
// set by the first process of a cluster with a write leader (worker-processes.ts)
const writes =
  process.env.SORIVEL_WRITES === 'leads' || process.env.SORIVEL_WRITES === 'led'
    ? process.env.SORIVEL_WRITES
    : undefined;
if (config.workers > 1 && cluster.isPrimary) {
  const { kind } = parseDatabaseUrl(config.databaseUrl, config.dataDir);
  await superviseWorkers(config.workers, { writeLeader: kind === 'sqlite' && config.sqliteWriteLeader });
} else if (writes === 'leads' && cluster.isWorker) {
  await lead();
} else {
  await serve();
}

/** The write leader: the whole server built, listening to the other servers only. */
async function lead(): Promise<void> {
  const app = await buildServer(config, { writes: 'leads' }).catch(cannotStart);
  try {
    await app.ready();
  } catch (error) {
    cannotStart(error);
  }
  let closing = false;
  stopLeaderWhenTold(() => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  });
  sayLeaderReady();
}

async function serve(): Promise<void> {
  const readiness = createReadiness();
  // a search's work beside the database's (the page, the rows, on MariaDB the bitmaps) is the
  // server's own: a thread of lower priority takes it
  const connections = searchThreadConnections(
    parseDatabaseUrl(config.databaseUrl, config.dataDir),
    config.workers,
  );
  const searches =
    connections &&
    createSearchThread({
      connections: connections.searches,
      // the thread's copy answers 503 at the board's own bound; later than that, it is stuck
      answerWithinMs: (config.board.requestBoundMs ?? DEFAULT_REQUEST_BOUND_MS) + 5_000,
      log: { info: (m) => app.log.info(m), warn: (m) => app.log.warn(m) },
    });
  const app = await buildServer(config, {
    readiness,
    writes: cluster.isWorker ? writes : undefined,
    ...(searches && {
      connections: connections!.process,
      serverFactory: searches.serverFactory,
      searchesOnThread: true,
    }),
  }).catch(cannotStart);
  if (searches) app.addHook('onClose', () => searches.close());

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // on, not once: the first process of several passes a signal on that may also reach this one
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      // SIGTERM comes from an orchestrator: /readyz turns 503 and requests are still served for a
      // while, so the proxy moves new ones elsewhere before the listener closes
      const drain = signal === 'SIGTERM' ? config.drainSeconds : 0;
      readiness.startDraining();
      app.log.info(drain > 0 ? `${signal}: draining for ${drain} s, then closing` : `${signal}: closing`);
      sleep(drain * 1000)
        .then(() => app.close())
        .then(
          () => process.exit(0),
          (error: unknown) => {
            app.log.error(error);
            process.exit(1);
          },
        );
    });
  }

  await app.listen({ host: config.host, port: config.port });
  searches?.start();
  app.log.info(`Sorivel is ready at ${config.publicOrigin}`);
}
