import cluster, { type Worker } from 'node:cluster';
import { LeaderRelay } from './leader-calls';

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
// the leader closes its database in well under a second; SQLite recovers from a kill anyway
const LEADER_STOP_MS = 10_000;

/**
 * The first process of a server of several: it forks `count` servers that share its port (the
 * cluster hands each a connection in turn) and watches them. The first one alone migrates the
 * database and meets the settings; the rest start once it listens, so a start-up error is told
 * once. A server that dies is replaced; SIGTERM and SIGINT go on to every server, each drains as a
 * single one would, and this process exits when they have.
 *
 * With `writeLeader` (SQLite) it also forks a process that serves no connection and runs every
 * write transaction of the board that the servers hand it. SQLite has one write lock per file: when
 * fifteen processes take turns at it, each finds its caches cold and holds the lock twice as long as
 * one process that keeps it, and no two saves share a commit. The leader stops last, after the
 * servers have drained.
 */
export async function superviseWorkers(
  count: number,
  options: { writeLeader?: boolean } = {},
): Promise<void> {
  let stopping = false;
  const restarts: number[] = [];
  const live = new Set<Worker>();
  let leader: Worker | undefined;
  const relay = options.writeLeader ? new LeaderRelay() : undefined;
  // a request's fields and an act's answer cross as values, not as JSON
  if (relay) cluster.setupPrimary({ serialization: 'advanced' });

  let leaderTold = false;
  const allStopped = () => {
    if (live.size > 0) return false;
    if (leader) {
      if (leaderTold) return false;
      leaderTold = true;
      // it stops once told, after the servers, whose last writes it ran; one still starting may
      // not hear it
      relay?.close();
      const stopping = leader;
      setTimeout(() => stopping.process.kill('SIGKILL'), LEADER_STOP_MS).unref();
      return false;
    }
    process.exit(process.exitCode ?? 0);
  };

  const watch = (worker: Worker, role: 'server' | 'leader'): Promise<boolean> => {
    let started = false;
    return new Promise((resolve) => {
      const start = () => {
        started = true;
        resolve(true);
      };
      if (role === 'server') worker.once('listening', start);
      else
        worker.on('message', (message: unknown) => {
          if ((message as { sorivel?: unknown } | null)?.sorivel === 'leader-ready' && !started) start();
        });
      worker.once('exit', (code, signal) => {
        if (role === 'server') live.delete(worker);
        else if (leader === worker) leader = undefined;
        if (!started) resolve(false);
        if (stopping) return allStopped();
        if (!started) return stop(`a server could not start (exit ${code ?? signal})`, 1);
        const now = Date.now();
        restarts.push(now);
        while (restarts[0] < now - RESTART_WINDOW_MS) restarts.shift();
        if (restarts.length > RESTARTS_ALLOWED)
          return stop(
            `servers stopped ${restarts.length} times within a minute; the last: ${code ?? signal}`,
            1,
          );
        const what = role === 'server' ? 'server process' : 'write leader';
        say('warn', `${what} ${worker.process.pid} stopped (${code ?? signal}); starting another`);
        void (role === 'server' ? fork() : forkLeader());
      });
    });
  };

  // one server process runs the search index's upkeep; its replacement takes it over
  let upkeeper: Worker | undefined;
  const fork = (): Promise<boolean> => {
    const upkeeps = upkeeper === undefined || !live.has(upkeeper);
    const worker = cluster.fork({
      ...(relay ? { SORIVEL_WRITES: 'led' } : {}),
      SORIVEL_UPKEEP: upkeeps ? 'on' : 'off',
    });
    if (upkeeps) upkeeper = worker;
    live.add(worker);
    relay?.serve(worker);
    return watch(worker, 'server');
  };

  const forkLeader = (): Promise<boolean> => {
    const worker = cluster.fork({ SORIVEL_WRITES: 'leads' });
    leader = worker;
    relay!.lead(worker);
    return watch(worker, 'leader');
  };

  const stop = (why: string, code: number) => {
    stopping = true;
    say(code === 0 ? 'info' : 'error', why);
    process.exitCode = code;
    for (const worker of live) worker.process.kill('SIGTERM');
    // the servers drain and close on their own; this process leaves with them
    allStopped();
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of live) worker.process.kill(signal);
      allStopped();
    });
  }

  // a start-up error (the settings, the database) ends the first one, and is said by it
  if (!(await fork())) process.exit(1);
  const rest = await Promise.all([
    ...(relay ? [forkLeader()] : []),
    ...Array.from({ length: count - 1 }, fork),
  ]);
  if (rest.every(Boolean))
    say('info', `${count} server processes share the port${relay ? ', and one runs their writes' : ''}`);
}
