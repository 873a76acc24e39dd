export interface ServerLog {
  error(object: unknown, message?: string): void;
  warn(object: unknown, message?: string): void;
  info(object: unknown, message?: string): void;
}

/** Writes a value to the server log; the board's record of what went wrong in the database. */
export function filelog(log: ServerLog, value: unknown, message = 'board'): void {
  log.error(value instanceof Error ? { err: value } : { value }, message);
}
