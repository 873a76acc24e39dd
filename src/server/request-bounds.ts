import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface RequestBounds {
  /** A request whose body stops arriving for this long is cut (its connection closed). */
  bodyIdleMs: number;
}

const seconds = (value: string | undefined, fallback: number) => {
  const number = Number(value);
  return value && Number.isFinite(number) && number > 0 ? number * 1000 : fallback * 1000;
};

/** REQUEST_IDLE_SECONDS (default 15): how long a body may pause. */
export function readRequestBounds(env: NodeJS.ProcessEnv): RequestBounds {
  return { bodyIdleMs: seconds(env.REQUEST_IDLE_SECONDS, 15) };
}

/**
 * Bounds a request while its body arrives, not while it is worked on: a large upload from a slow
 * phone passes as long as it keeps moving, and a long search is not cut for a quiet socket.
 */
export function installRequestBounds(app: FastifyInstance, bounds: RequestBounds): void {
  // injected requests (tests) have no real socket
  const bound = (raw: FastifyRequest['raw'], ms: number) => raw.socket?.setTimeout?.(ms);
  app.addHook('onRequest', async (request) => {
    if (!request.raw.complete) bound(request.raw, bounds.bodyIdleMs);
  });
  // parsers have read the body by now; a streamed one (uploads) is read by its handler
  app.addHook('preHandler', async (request) => {
    const { raw } = request;
    if (raw.complete) bound(raw, 0);
    else raw.once('end', () => bound(raw, 0));
  });
}
