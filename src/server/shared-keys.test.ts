import { describe, expect, test } from 'vitest';
import { loadConfig } from './config';
import { checkSharedKeys } from './shared-keys';

const mysql = 'mysql://sorivel:secret@127.0.0.1:3306/sorivel';
const both = { BOARD_PASSWORD_KEY: 'k1', SIGNIN_CODE_KEY: 'k2' };

describe('keys a shared deployment must be given', () => {
  test.each([
    ['SQLite on one machine, no keys', {}],
    ['MariaDB with both keys', { DATABASE_URL: mysql, ...both }],
    ['behind a proxy with both keys', { TRUST_PROXY: '1', ...both }],
  ])('%s: starts', (_name, env) => {
    expect(() => checkSharedKeys(loadConfig({ DATA_DIR: '/tmp/x', ...env }))).not.toThrow();
  });

  test.each([
    ['MariaDB without keys', { DATABASE_URL: mysql }, /BOARD_PASSWORD_KEY and SIGNIN_CODE_KEY.*MariaDB/],
    ['MariaDB with one key', { DATABASE_URL: mysql, BOARD_PASSWORD_KEY: 'k1' }, /^SIGNIN_CODE_KEY must/],
    ['a proxy, a blank key', { TRUST_PROXY: '127.0.0.1', ...both, SIGNIN_CODE_KEY: ' ' }, /TRUST_PROXY/],
  ])('%s: refused, naming what is missing and why', (_name, env, message) => {
    expect(() => checkSharedKeys(loadConfig({ DATA_DIR: '/tmp/x', ...env }))).toThrow(message);
  });
});
