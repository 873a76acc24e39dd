/**
 * Which failures leave a transaction undone, so that running it again whole is safe:
 *
 * - 1213 (deadlock): InnoDB chose it as a deadlock's victim, or Galera refused it at commit (a
 *   certification failure) or aborted it for a replicated write; either way it was rolled back;
 * - 1047 (WSREP not ready): the node left the cluster's primary part and runs nothing;
 * - a lost or refused connection, but only before COMMIT was sent: after that the transaction may
 *   have been written, and doing it again could write it twice;
 * - a command refused by mysql2 itself because the connection had closed: it never reached the
 *   server, COMMIT included, and the server rolls back what a closed connection left open.
 */
const ROLLED_BACK = new Set([1213, 1047]);
const CONNECTION = new Set([
  'PROTOCOL_CONNECTION_LOST',
  'PROTOCOL_ENQUEUE_AFTER_FATAL_ERROR',
  'PROTOCOL_ENQUEUE_AFTER_QUIT',
  'ECONNRESET',
  'ECONNREFUSED',
  'EPIPE',
  'ETIMEDOUT',
  'ER_SERVER_SHUTDOWN',
  'ER_CONNECTION_KILLED',
]);

// mysql2's words for a command on a connection that the server or a proxy had closed
const CLOSED = /can't add new command when connection is in closed state/i;

export function isMysqlRetryable(error: unknown, commitSent: boolean): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { errno, code, fatal, message } = error as {
    errno?: number;
    code?: string;
    fatal?: boolean;
    message?: string;
  };
  if (typeof errno === 'number' && ROLLED_BACK.has(errno)) return true;
  if (CLOSED.test(message ?? '')) return true;
  if (commitSent) return false;
  return (typeof code === 'string' && CONNECTION.has(code)) || fatal === true;
}
