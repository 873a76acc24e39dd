import { expect, test } from 'vitest';
import { isAllowedCaller, isLoopbackHost } from './caller-checks';

test.each([
  ['localhost:8080', true],
  ['LOCALHOST', true],
  ['app.localhost:8080', true],
  ['127.0.0.1:8080', true],
  ['127.8.9.10', true],
  ['[::1]:8080', true],
  ['[::ffff:127.0.0.1]', true],
  ['evil.example:8080', false],
  ['localhost.evil.example', false],
  ['127.0.0.1.evil.example', false],
  ['192.168.0.2:8080', false],
  ['', false],
  [undefined, false],
])('the Host %j is this machine: %s', (host, expected) => {
  expect(isLoopbackHost(host)).toBe(expected);
});

const app = ['https://app.example'];
const shell = ['capacitor://localhost', 'https://shell.local'];

test.each([
  ['no Origin, as a phone shell sends', {}, true],
  ['the app', { origin: 'https://app.example', host: 'internal:8080' }, true],
  ['the host it was sent to', { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' }, true],
  ['an allowed shell origin', { origin: 'capacitor://localhost' }, true],
  ['another site', { origin: 'https://evil.example', host: 'app.example' }, false],
  ['an opaque origin', { origin: 'null', host: 'app.example' }, false],
  ['a look-alike of an allowed origin', { origin: 'https://shell.local.evil.example' }, false],
])('a sign-in call from %s is allowed: %s', (_, headers, expected) => {
  expect(isAllowedCaller(headers, app, shell)).toBe(expected);
});
