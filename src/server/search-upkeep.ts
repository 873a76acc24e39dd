/**
 * A server runs the search index's upkeep in the background (on MariaDB: merging what saves
 * changed into the posting bitmaps, one server at a time); of a server's processes, the one
 * started with SORIVEL_UPKEEP=on. A round that found work is followed at once by the next, so a
 * backlog drains; an idle index is looked at every two seconds.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/db';

const IDLE_MS = 2_000;
const AFTER_FAILURE_MS = 10_000;

export const searchUpkeep: FastifyPluginAsync<{ db: Db; everyMs?: number }> = async (app, options) => {
  const { db } = options;
  const upkeep = db.search.upkeep;
  if (!upkeep || process.env.SORIVEL_UPKEEP === 'off') return;
  const idleMs = options.everyMs ?? IDLE_MS;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let closing = false;
  let failing = false;

  const schedule = (ms: number) => {
    if (closing) return;
    timer = setTimeout(() => (running = round()), ms);
    timer.unref();
  };
  const round = async () => {
    try {
      const done = await upkeep.call(db.search, db.kysely);
      if (failing) app.log.info('search upkeep: working again');
      failing = false;
      schedule(done > 0 ? 0 : idleMs);
    } catch (error) {
      // one line per outage, not one per round
      if (!failing) app.log.warn({ err: error }, 'search upkeep failed; retrying');
      failing = true;
      schedule(AFTER_FAILURE_MS);
    }
  };
  schedule(idleMs);
  app.addHook('onClose', async () => {
    closing = true;
    clearTimeout(timer);
    await running;
  });
};
