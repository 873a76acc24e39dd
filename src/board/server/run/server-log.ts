export interface ServerLog {
  error(object: unknown, message?: string): void;
  warn(object: unknown, message?: string): void;
  info(object: unknown, message?: string): void;
}

/** Writes what went wrong (an error, or a driver's result) to the server log. */
export function logFailure(log: ServerLog, value: unknown, message = 'board'): void {
  log.error(value instanceof Error ? { err: value } : { value }, message);
}
