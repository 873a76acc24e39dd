/**
 * Errors that say the database or the disk cannot serve now (unreachable, full, read-only, locked
 * too long), told apart from faults of a request, so that they answer 503 and not "bad request".
 */

export interface StorageFailure {
  /** The code of the innermost error that names the cause, e.g. SQLITE_FULL, ECONNREFUSED. */
  code: string;
  message: string;
}

/** The Korean message of every reply to such a failure. */
export const UNAVAILABLE_MESSAGE = '지금은 서버가 저장하거나 불러올 수 없습니다. 잠시 후 다시 시도해주세요.';

const SQLITE_CODES = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED|NOTADB|CORRUPT|NOMEM|PROTOCOL|NOLFS)/;
// A reset or a broken pipe counts only when the database driver says it ended its connection
// (fatal below): a visitor who hangs up mid-upload gives the same codes.
const SYSTEM_CODES = new Set([
  'ECONNREFUSED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENOSPC',
  'EDQUOT',
  'EROFS',
  'EIO',
]);
const MYSQL_CODES = new Set([
  'PROTOCOL_CONNECTION_LOST',
  'PROTOCOL_SEQUENCE_TIMEOUT',
  'ER_CON_COUNT_ERROR',
  'ER_TOO_MANY_USER_CONNECTIONS',
  'ER_ACCESS_DENIED_ERROR',
  'ER_DBACCESS_DENIED_ERROR',
  'ER_BAD_DB_ERROR',
  'ER_LOCK_WAIT_TIMEOUT',
  'ER_OPTION_PREVENTS_STATEMENT',
  'ER_READ_ONLY_MODE',
  'ER_RECORD_FILE_FULL',
  'ER_DISK_FULL',
  'ER_OUT_OF_RESOURCES',
  'ER_SERVER_SHUTDOWN',
  'ER_NORMAL_SHUTDOWN',
  'ER_QUERY_INTERRUPTED',
  'ER_STATEMENT_TIMEOUT',
  'ER_ERROR_ON_WRITE',
  'ER_CANT_LOCK',
]);

interface Coded {
  code?: unknown;
  message?: unknown;
  fatal?: unknown;
  cause?: unknown;
  errors?: unknown;
}

function ownFailure(error: Coded): StorageFailure | undefined {
  const code = typeof error.code === 'string' ? error.code : '';
  const message = typeof error.message === 'string' ? error.message : String(error);
  // mysql2 marks errors that ended the connection itself
  if (SQLITE_CODES.test(code) || SYSTEM_CODES.has(code) || MYSQL_CODES.has(code) || error.fatal === true)
    return { code: code || 'CONNECTION', message };
  if (/^Pool is closed|closed state/.test(message)) return { code: 'CONNECTION', message };
  return undefined;
}

/** The storage failure behind an error, looking through its causes (and an aggregate's errors). */
export function storageFailure(error: unknown, depth = 0): StorageFailure | undefined {
  if (typeof error !== 'object' || error === null || depth > 5) return undefined;
  const coded = error as Coded;
  const inner =
    storageFailure(coded.cause, depth + 1) ??
    (Array.isArray(coded.errors)
      ? coded.errors.map((e) => storageFailure(e, depth + 1)).find(Boolean)
      : undefined);
  return inner ?? ownFailure(coded);
}
