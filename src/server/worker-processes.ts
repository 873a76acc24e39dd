import cluster, { type Worker } from 'node:cluster';

/** One line of the log as the servers write theirs (pino's JSON), from the process that forks them. */
function say(level: 'info' | 'warn' | 'error', msg: string): void {
  const levels = { info: 30, warn: 40, error: 50 };
  process.stdout.write(
    JSON.stringify({ level: levels[level], time: Date.now(), pid: process.pid, msg }) + '\n',
  );
}

// a worker that keeps dying is a fault to report, not to hide behind restarts
const RESTARTS_ALLOWED = 5;
const RESTART_WINDOW_MS = 60_000;

/**
 * The first process of a server of several: it forks `count` servers that share its port (the
 * cluster hands each a connection in turn) and watches them. The first one alone migrates the
 * database and meets the settings; the rest start once it listens, so a start-up error is told
 * once. A server that dies is replaced; SIGTERM and SIGINT go on to every server, each drains as a
 * single one would, and this process exits when they have.
 */
export async function superviseWorkers(count: number): Promise<void> {
  let stopping = false;
  const restarts: number[] = [];
  const live = new Set<Worker>();

  const fork = (): Promise<boolean> => {
    const worker = cluster.fork();
    live.add(worker);
    let listened = false;
    return new Promise((started) => {
      worker.once('listening', () => {
        listened = true;
        started(true);
      });
      worker.once('exit', (code, signal) => {
        live.delete(worker);
        if (!listened) started(false);
        if (stopping) {
          if (live.size === 0) process.exit(0);
          return;
        }
        if (!listened) return stop(`a server could not start (exit ${code ?? signal})`, 1);
        const now = Date.now();
        restarts.push(now);
        while (restarts[0] < now - RESTART_WINDOW_MS) restarts.shift();
        if (restarts.length > RESTARTS_ALLOWED)
          return stop(
            `servers stopped ${restarts.length} times within a minute; the last: ${code ?? signal}`,
            1,
          );
        say('warn', `server process ${worker.process.pid} stopped (${code ?? signal}); starting another`);
        void fork();
      });
    });
  };

  const stop = (why: string, code: number) => {
    stopping = true;
    say(code === 0 ? 'info' : 'error', why);
    for (const worker of live) worker.process.kill('SIGTERM');
    if (live.size === 0) process.exit(code);
    // the servers drain and close on their own; this process leaves with them
    process.exitCode = code;
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of live) worker.process.kill(signal);
      if (live.size === 0) process.exit(0);
    });
  }

  // a start-up error (the settings, the database) ends the first one, and is said by it
  if (!(await fork())) process.exit(1);
  const rest = await Promise.all(Array.from({ length: count - 1 }, fork));
  if (rest.every(Boolean)) say('info', `${count} server processes share the port`);
}
