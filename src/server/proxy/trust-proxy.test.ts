import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { parseTrustProxy } from './trust-proxy';

const keys = { BOARD_PASSWORD_KEY: 'board-key-for-tests', SIGNIN_CODE_KEY: 'code-key-for-tests' };

describe('TRUST_PROXY as written', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1, fd00::/8 ', ['10.0.0.0/8', '::1', 'fd00::/8']],
    ['loopback', ['loopback']],
  ])('%j => %j', (text, trust) => {
    expect(parseTrustProxy(text)).toEqual(trust);
  });

  test.each(['true', 'all', 'proxy.example', '10.0.0.0/33', '10.0.0.1/8/2', '::1/129', '1.2.3'])(
    '%j is refused with a reason',
    (text) => {
      expect(() => parseTrustProxy(text)).toThrow(/TRUST_PROXY/);
    },
  );
});

// The sign-in API records the client's address on each code; the echo route shows what Fastify
// made of the headers, the way every handler reads them.
async function seen(server: TestServer, remoteAddress: string, headers: Record<string, string>) {
  const reply = await server.app.inject({ url: '/test/client', remoteAddress, headers });
  return reply.json() as { ip: string; protocol: string };
}

describe.each([
  ['off', undefined, { ip: '127.0.0.1', protocol: 'http' }, { ip: '198.51.100.7', protocol: 'http' }],
  // a hop count believes whichever peer connects, so the server must be reachable only through
  // its proxy; what a client puts before the proxy's own entry is still ignored
  ['a hop count', '1', { ip: '203.0.113.5', protocol: 'https' }, { ip: '203.0.113.5', protocol: 'https' }],
  [
    'a list of proxies',
    '127.0.0.1, 10.1.0.0/16',
    { ip: '203.0.113.5', protocol: 'https' },
    // a peer outside the list is a client: its forged headers count for nothing
    { ip: '198.51.100.7', protocol: 'http' },
  ],
])('TRUST_PROXY %s', (_name, setting, fromProxy, fromOutsider) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(setting === undefined ? {} : { TRUST_PROXY: setting, ...keys });
    server.app.get('/test/client', async (request) => ({ ip: request.ip, protocol: request.protocol }));
  });
  afterAll(() => server.close());
  const forwarded = { 'x-forwarded-for': '192.0.2.66, 203.0.113.5', 'x-forwarded-proto': 'https' };

  test('a request through the proxy', async () => {
    expect(await seen(server, '127.0.0.1', forwarded)).toEqual(fromProxy);
  });

  test('a request straight from a client with forwarded headers of its own', async () => {
    expect(await seen(server, '198.51.100.7', forwarded)).toEqual(fromOutsider);
  });
});
