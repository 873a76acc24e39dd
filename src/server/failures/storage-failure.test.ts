/*
 * Table tests for storageFailure: one table of errors it must recognise, with the code expected
 * back, and one of values for which it must return undefined.
 */
import { expect, test } from 'vitest';
import { storageFailure } from './storage-failure';

/**
 * The message defaults to the code. Fields in `more` land on the error itself, such as fatal,
 * which alone makes ER_WHATEVER count although no list holds that code.
 */
const coded = (code: string, message = code, more: object = {}) =>
  Object.assign(new Error(message), { code }, more);

test.each([
  ['a full SQLite file', coded('SQLITE_FULL', 'database or disk is full'), 'SQLITE_FULL'],
  ['a read-only SQLite file', coded('SQLITE_READONLY_DBMOVED'), 'SQLITE_READONLY_DBMOVED'],
  ['a lock held too long', coded('SQLITE_BUSY'), 'SQLITE_BUSY'],
  ['a refused connection', coded('ECONNREFUSED'), 'ECONNREFUSED'],
  ['a full disk under the uploads', coded('ENOSPC'), 'ENOSPC'],
  ['a lost MariaDB connection', coded('PROTOCOL_CONNECTION_LOST'), 'PROTOCOL_CONNECTION_LOST'],
  ['a read-only MariaDB', coded('ER_OPTION_PREVENTS_STATEMENT'), 'ER_OPTION_PREVENTS_STATEMENT'],
  ['an error that ended a MariaDB connection', coded('ER_WHATEVER', 'x', { fatal: true }), 'ER_WHATEVER'],
  ['a reset MariaDB connection', coded('ECONNRESET', 'read ECONNRESET', { fatal: true }), 'ECONNRESET'],
  [
    'a wrapped cause',
    new Error('migration failed', { cause: coded('SQLITE_IOERR_WRITE') }),
    'SQLITE_IOERR_WRITE',
  ],
  ['one of many attempts', new AggregateError([new Error('a'), coded('ECONNREFUSED')]), 'ECONNREFUSED'],
])('%s is a storage failure', (_, error, code) => {
  expect(storageFailure(error)?.code).toBe(code);
});

// ECONNRESET stands in both tables: with fatal: true it counts, while here, without that flag and
// with the message 'aborted', it matches no list and no message pattern.
test.each([
  ['a duplicate key', coded('ER_DUP_ENTRY')],
  ['a constraint', coded('SQLITE_CONSTRAINT_UNIQUE')],
  ['a bug', new TypeError('x is undefined')],
  ['a visitor who hung up mid-upload', coded('ECONNRESET', 'aborted')],
  ['no error at all', 'text'],
])('%s is not', (_, error) => {
  expect(storageFailure(error)).toBeUndefined();
});
