/**
 * Every hour each server forgets the per-client rows whose windows began two days ago or more
 * (the longest window is a day); a row in use is made again by the next request that needs it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { forgetClientLimits } from '../../db/client-limits';
import type { Db } from '../../db/db';

const EVERY_MS = 3_600_000;
const KEEP_MS = 2 * 24 * 3_600_000;

export const clientLimitsSweep: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  const sweep = async () => {
    try {
      const removed = await forgetClientLimits(db.kysely, Date.now() - KEEP_MS);
      if (removed > 0) app.log.info(`limits: forgot ${removed} ended client windows`);
    } catch (error) {
      app.log.warn({ err: error }, 'limits: forgetting ended client windows failed');
    }
  };
  const timer = setInterval(() => void sweep(), EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
};
