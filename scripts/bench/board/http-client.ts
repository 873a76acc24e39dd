/**
 * Requests to the server on loopback over kept-alive connections, timed from the request's start
 * to the answer's last byte. Every request has a deadline, so a stuck server ends the run.
 * An https:// origin is reached with the certificate authority given (`ca`), for a proxy on
 * loopback with a certificate of its own.
 */
import type { IncomingHttpHeaders } from 'node:http';
import * as http from 'node:http';
import * as https from 'node:https';
import { performance } from 'node:perf_hooks';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  ms: number;
}

export interface RequestShape {
  path: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** a form, sent URL-encoded */
  form?: Record<string, string>;
  /** a body as it is, with its content type among the headers */
  raw?: Buffer;
}

const TIMEOUT_MS = 30_000;

export function createClient(origin: string, sockets = 16, options: { ca?: string | Buffer } = {}) {
  const url = new URL(origin);
  const secure = url.protocol === 'https:';
  const agent = secure
    ? new https.Agent({ keepAlive: true, maxSockets: sockets, ca: options.ca })
    : new http.Agent({ keepAlive: true, maxSockets: sockets });
  const request = secure ? https.request : http.request;

  function send(wanted: RequestShape): Promise<Answer> {
    const body =
      wanted.raw ?? (wanted.form ? Buffer.from(new URLSearchParams(wanted.form).toString()) : undefined);
    const headers: Record<string, string> = { ...wanted.headers };
    if (body && !wanted.raw) {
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
              headers: res.headers,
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
