/**
 * Requests to the server on loopback over kept-alive connections, timed from the request's start
 * to the answer's last byte. Every request has a deadline, so a stuck server ends the run.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Answer {
  status: number;
  body: Buffer;
  ms: number;
}

export interface RequestShape {
  path: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** a form, sent URL-encoded */
  form?: Record<string, string>;
}

const TIMEOUT_MS = 30_000;

export function createClient(origin: string, sockets = 16) {
  const url = new URL(origin);
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });

  function send(wanted: RequestShape): Promise<Answer> {
    const body = wanted.form ? Buffer.from(new URLSearchParams(wanted.form).toString()) : undefined;
    const headers: Record<string, string> = { ...wanted.headers };
    if (body) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      headers['content-length'] = String(body.length);
    }
    return new Promise((resolve, reject) => {
      const started = performance.now();
      const req = request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          path: wanted.path,
          method: wanted.method ?? (body ? 'POST' : 'GET'),
          headers,
          timeout: TIMEOUT_MS,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              body: Buffer.concat(chunks),
              ms: performance.now() - started,
            }),
          );
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(new Error(`no answer within ${TIMEOUT_MS} ms: ${wanted.path}`)));
      req.on('error', reject);
      req.end(body);
    });
  }

  return { send, close: () => agent.destroy() };
}

export type Client = ReturnType<typeof createClient>;
