/**
 * HAProxy from deploy/haproxy/haproxy.cfg, with the cluster's loopback ports in place of the
 * example's addresses and its health-check script from deploy/haproxy/.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { createConnection } from 'node:net';
import { repoRoot } from './paths';

export interface HaproxyOptions {
  dir: string;
  port: number;
  nodePorts: number[];
}

export function renderHaproxyConfig({ port, nodePorts }: HaproxyOptions): string {
  const example = readFileSync(join(repoRoot, 'deploy', 'haproxy', 'haproxy.cfg'), 'utf8');
  let node = 0;
  return example
    .replace(/^(\s*bind) 127\.0\.0\.1:3306$/m, `$1 127.0.0.1:${port}`)
    .replace(/^(\s*external-check command) .*$/m, `$1 ${join(repoRoot, 'deploy', 'haproxy', 'galera-check')}`)
    .replace(
      /^(\s*server db\d) [\d.]+:3306/gm,
      (_m, server: string) => `${server} 127.0.0.1:${nodePorts[node++]}`,
    );
}

async function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

export async function startHaproxy(options: HaproxyOptions): Promise<ChildProcess> {
  const file = join(options.dir, 'haproxy.cfg');
  writeFileSync(file, renderHaproxyConfig(options));
  const child = spawn('haproxy', ['-db', '-f', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`haproxy exited: ${errors}`);
    if (await listening(options.port)) return child;
    await sleep(100);
  }
  throw new Error(`haproxy does not listen on ${options.port}: ${errors}`);
}
