/**
 * The server as its own process (src/server/main.ts), for tests of start-up and shut-down:
 *
 *   const server = spawnServer({ PORT: '0', DATA_DIR: dir, WWW_DIR: www });
 *   await server.ready;              // its address, once it listens; rejects if it exits first
 *   server.output                    // everything it wrote
 *   server.process.kill('SIGTERM'); await server.exited;
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { resolve } from 'node:path';

export interface SpawnedServer {
  process: ChildProcess;
  /** the address it listens at */
  ready: Promise<string>;
  /** its exit code (null when killed by a signal) */
  exited: Promise<number | null>;
  readonly output: string;
}

const root = resolve(import.meta.dirname, '..', '..', '..');

export function spawnServer(env: NodeJS.ProcessEnv, timeoutMs = 60_000): SpawnedServer {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
    cwd: root,
    // no .env of the working copy: the test says everything
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      LOG_LEVEL: 'info',
      DOTENV_CONFIG_PATH: '/dev/null',
      // one process unless the test asks for more
      WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolveExit) => child.once('exit', (code) => resolveExit(code)));
  const ready = new Promise<string>((resolveReady, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`server not ready in ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /Server listening at (http:\/\/[^"\s]+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolveReady(listening[1]);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}) before it was ready:\n${output}`));
    });
  });
  ready.catch(() => {});
  return {
    process: child,
    ready,
    exited,
    get output() {
      return output;
    },
  };
}

/**
 * The processes a spawned server started: its serving processes when it forks several (their
 * command runs main.ts), and the TypeScript loader's helper.
 */
export function childProcesses(pid: number): { pid: number; command: string }[] {
  let listing: string;
  try {
    listing = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' });
  } catch {
    // ps exits 1 when it finds none
    return [];
  }
  return listing
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => ({ pid: Number(match[1]), command: match[2] }));
}

/** The status of a GET on a connection of its own: with several processes, any of them may answer. */
export const statusOnNewConnection = (url: string) =>
  new Promise<number | undefined>((done, fail) =>
    get(url, { agent: false }, (reply) => {
      reply.resume();
      done(reply.statusCode);
    }).on('error', fail),
  );

/** A guest's new post on the demo board of a spawned server, from the site's own pages at `origin`. */
export const postGuestSave = (address: string, origin: string, subject: string) =>
  fetch(`${address}/page/board/board`, {
    method: 'POST',
    headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      key: 'free',
      act: 'save',
      writer: '손님',
      password: 'abcd1234',
      subject,
      content: `<p>${subject}</p>`,
    }),
  });
