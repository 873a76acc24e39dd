/**
 * nginx from deploy/nginx/sorivel.conf, with a self-signed certificate, the three servers'
 * loopback ports and one change: the load generator stands in for a front proxy, so nginx is
 * told (realip) to take the visitor's address from its X-Forwarded-For.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { createClient } from '../bench/board/http-client';
import { repoRoot } from './paths';

export interface NginxOptions {
  dir: string;
  port: number;
  serverPorts: number[];
  cert: string;
  key: string;
}

export function renderNginxSite({ dir, port, serverPorts, cert, key }: NginxOptions): string {
  const example = readFileSync(join(repoRoot, 'deploy', 'nginx', 'sorivel.conf'), 'utf8');
  const servers = serverPorts.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n');
  return (
    example
      .replace(/(upstream sorivel \{\n)(?:\s*#.*\n)*(?:\s*server .*\n)+/, `$1${servers}\n`)
      // only the TLS server, on loopback
      .replace(/server \{\n\s*listen 80;[\s\S]*?\n\}\n/, '')
      .replace(/^\s*listen \[::\]:443 .*\n/m, '')
      .replace(/listen 443 ssl http2;/, `listen 127.0.0.1:${port} ssl http2;`)
      .replace(/\/var\/cache\/nginx\/sorivel/, join(dir, 'cache'))
      .replace(/ssl_certificate\s+\S+;/, `ssl_certificate ${cert};`)
      .replace(/ssl_certificate_key\s+\S+;/, `ssl_certificate_key ${key};`)
      .replace(
        /#\s*set_real_ip_from .*\n\s*#\s*real_ip_header .*\n/,
        'set_real_ip_from 127.0.0.1;\n    real_ip_header X-Forwarded-For;\n',
      )
  );
}

export async function startNginx(options: NginxOptions): Promise<ChildProcess> {
  const { dir } = options;
  for (const sub of ['cache', 'body', 'proxy', 'fastcgi', 'uwsgi', 'scgi', 'logs'])
    mkdirSync(join(dir, sub), { recursive: true });
  writeFileSync(join(dir, 'sorivel.conf'), renderNginxSite(options));
  writeFileSync(
    join(dir, 'nginx.conf'),
    `user root;
daemon off;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/logs/error.log warn;
events { worker_connections 2048; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/sorivel.conf;
}
`,
  );
  const child = spawn('nginx', ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const probe = createClient(`https://127.0.0.1:${options.port}`, 1, { ca: readFileSync(options.cert) });
  try {
    for (let i = 0; i < 100; i++) {
      if (child.exitCode !== null) throw new Error(`nginx exited: ${errors}`);
      try {
        await probe.send({ path: '/healthz' });
        return child;
      } catch {
        await sleep(100);
      }
    }
  } finally {
    probe.close();
  }
  throw new Error(`nginx does not answer on ${options.port}: ${errors}`);
}
