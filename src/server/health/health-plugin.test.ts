/*
 * Tests the two health routes in two settings. In a whole test server, the test keeps the
 * readiness object it passed in, so that it can start the draining itself. In a bare Fastify app
 * with just the plugin, run once per database backend, the database is closed while the app still
 * answers.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { backends } from '../../db/testing';
import { startTestServer, type TestServer } from '../testing/test-server';
import { healthPlugin, HEALTH_MESSAGES } from './health-plugin';
import { createReadiness } from './readiness';

describe('health of a whole server', () => {
  const readiness = createReadiness();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, { readiness });
  });
  afterAll(() => server.close());

  test('up and ready, then draining: not ready, still up and still serving', async () => {
    expect((await server.app.inject({ url: '/healthz' })).statusCode).toBe(200);
    const ready = await server.app.inject({ url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([
      200,
      { status: '1', message: HEALTH_MESSAGES.ready, data: null },
    ]);
    // Readiness has no way back from draining, so the check for 200 has to come before this.
    readiness.startDraining();
    const draining = await server.app.inject({ url: '/readyz' });
    expect([draining.statusCode, draining.json().message]).toEqual([503, HEALTH_MESSAGES.draining]);
    expect((await server.app.inject({ url: '/healthz' })).statusCode).toBe(200);
    expect((await server.app.inject({ url: '/api/sync.php?act=ntp' })).statusCode).toBe(200);
  });
});

describe.each(backends())('readiness on $name when the database stops answering', (backend) => {
  test('503 with the Korean envelope', async () => {
    const db = await backend.open();
    const app = Fastify();
    await app.register(healthPlugin, { db, readiness: createReadiness(), timeoutMs: 500 });
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
    // On a closed handle the probe query either rejects, which answersWithin turns into false, or
    // hangs until the 500 ms timer does the same.
    await db.close();
    const down = await app.inject({ url: '/readyz' });
    expect([down.statusCode, down.json()]).toEqual([
      503,
      { status: '', message: HEALTH_MESSAGES.database, data: null },
    ]);
    // /healthz does not query the database, so it stays 200.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    await app.close();
  });
});
