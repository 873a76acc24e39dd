/**
 * Where the cores went during a measurement: the server's processes, the database server's and
 * the benchmark's own (its load threads), read from Linux's /proc. Elsewhere it reports nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';

interface ProcessTicks {
  pid: number;
  ppid: number;
  name: string;
  /** user and system time, in clock ticks */
  ticks: number;
}

// the kernel's USER_HZ, 100 on every Linux build that matters here
const TICKS_PER_SECOND = 100;

function readProcesses(): ProcessTicks[] {
  const found: ProcessTicks[] = [];
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return found;
  }
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // the name may hold spaces and parentheses: the fields follow the last ')'
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      found.push({
        pid: Number(pid),
        ppid: Number(fields[1]),
        name,
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

function ticksOf(processes: ProcessTicks[], serverPid: number) {
  const children = new Map<number, number[]>();
  for (const p of processes) {
    if (!children.has(p.ppid)) children.set(p.ppid, []);
    children.get(p.ppid)!.push(p.pid);
  }
  const server = new Set<number>();
  for (const todo = [serverPid]; todo.length > 0;) {
    const pid = todo.pop()!;
    server.add(pid);
    todo.push(...(children.get(pid) ?? []));
  }
  const sum = { server: 0, database: 0, clients: 0 };
  for (const p of processes) {
    if (server.has(p.pid)) sum.server += p.ticks;
    else if (p.name === 'mariadbd' || p.name === 'mysqld') sum.database += p.ticks;
    else if (p.pid === process.pid) sum.clients += p.ticks;
  }
  return sum;
}

export interface CpuUse {
  /** cores busy on average, by whom */
  server: number;
  database: number;
  clients: number;
}

/** Starts counting; `stop()` gives the cores used since, or undefined without /proc. */
export function countCpu(serverPid: number) {
  const before = ticksOf(readProcesses(), serverPid);
  const started = performance.now();
  return {
    stop(): CpuUse | undefined {
      const after = ticksOf(readProcesses(), serverPid);
      const seconds = (performance.now() - started) / 1000;
      if (after.clients === 0) return undefined;
      const cores = (name: keyof typeof before) => (after[name] - before[name]) / TICKS_PER_SECOND / seconds;
      return { server: cores('server'), database: cores('database'), clients: cores('clients') };
    },
  };
}

export const describeCpu = (use: CpuUse | undefined) =>
  use === undefined
    ? ''
    : ` (cores busy: servers ${use.server.toFixed(1)}, database ${use.database.toFixed(1)}, load clients ${use.clients.toFixed(1)})`;

/**
 * Waits until the server's processes use less than `cores` for a whole second (at most
 * `withinMs`): what a server does after it answers /readyz (its search threads building their
 * copy of the server, its first reads) is not the idle server a yardstick should be measured on.
 * Resolves with how long it waited.
 */
export async function quietAfterStart(serverPid: number, cores = 0.3, withinMs = 60_000): Promise<number> {
  const started = performance.now();
  while (performance.now() - started < withinMs) {
    const count = countCpu(serverPid);
    await new Promise((done) => setTimeout(done, 1000));
    const use = count.stop();
    // without /proc there is nothing to wait for
    if (use === undefined || use.server < cores) break;
  }
  return performance.now() - started;
}
