import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { isPublicAddress } from './public-address';

export interface FetchCopyOptions {
  maxBytes: number;
  timeoutMs: number;
  /** Let copies reach loopback and private networks (tests with local stand-ins only). */
  allowPrivateHosts: boolean;
  maxRedirects?: number;
  /** Told of every chunk of a body as it arrives; answering false stops the copy. */
  onBytes?: (bytes: number) => boolean;
}

export interface FetchedCopy {
  body: Buffer;
  contentType: string;
  /** The address the body came from, after redirects. */
  url: string;
}

export class FetchCopyError extends Error {}

/**
 * Resolves like the system resolver, but refuses a host with any address that is not public, and
 * hands the socket the very address it checked, so a second answer cannot point elsewhere.
 */
function checkedLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const list = addresses as LookupAddress[];
      if (list.length === 0) return callback(new FetchCopyError(`no address for ${hostname}`), '', 0);
      if (!allowPrivate && list.some((entry) => !isPublicAddress(entry.address))) {
        return callback(new FetchCopyError(`${hostname} is not a public host`), '', 0);
      }
      if (options.all) return callback(null, list as never);
      return callback(null, list[0].address, list[0].family);
    });
  };
}

function readAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new FetchCopyError('not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchCopyError('not a web address');
  if (url.username || url.password) throw new FetchCopyError('addresses with credentials are refused');
  return url;
}

function requestOnce(url: URL, options: FetchCopyOptions, signal: AbortSignal) {
  return new Promise<{ status: number; location?: string; contentType: string; body: Buffer }>(
    (resolve, reject) => {
      const host = url.hostname.replace(/^\[|\]$/g, '');
      // a literal address does not go through the resolver: check it here
      if (!options.allowPrivateHosts && /^[\d.]+$|:/.test(host) && !isPublicAddress(host)) {
        reject(new FetchCopyError(`${host} is not a public host`));
        return;
      }
      const client = url.protocol === 'https:' ? https : http;
      const request = client.get(
        url,
        {
          lookup: checkedLookup(options.allowPrivateHosts),
          signal,
          headers: { 'user-agent': 'Sorivel-upload/1', accept: 'image/*,*/*;q=0.5' },
          agent: false,
        },
        (response) => {
          const status = response.statusCode ?? 0;
          if (status >= 300 && status < 400 && response.headers.location) {
            response.resume();
            resolve({ status, location: response.headers.location, contentType: '', body: Buffer.alloc(0) });
            return;
          }
          const declared = Number(response.headers['content-length']);
          if (Number.isFinite(declared) && declared > options.maxBytes) {
            response.destroy();
            reject(new FetchCopyError('the copy is larger than allowed'));
            return;
          }
          const chunks: Buffer[] = [];
          let size = 0;
          response.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (options.onBytes && !options.onBytes(chunk.length)) {
              response.destroy();
              reject(new FetchCopyError('the allowance is spent'));
              return;
            }
            if (size > options.maxBytes) {
              response.destroy();
              reject(new FetchCopyError('the copy is larger than allowed'));
              return;
            }
            chunks.push(chunk);
          });
          response.on('end', () =>
            resolve({
              status,
              contentType: String(response.headers['content-type'] ?? ''),
              body: Buffer.concat(chunks),
            }),
          );
          response.on('error', reject);
        },
      );
      request.on('error', reject);
    },
  );
}

/** GET of an outside address, bounded in size, time and redirects, reaching public hosts only. */
export async function fetchCopy(address: string, options: FetchCopyOptions): Promise<FetchedCopy> {
  const signal = AbortSignal.timeout(options.timeoutMs);
  let url = readAddress(address);
  for (let hop = 0; hop <= (options.maxRedirects ?? 3); hop++) {
    const answer = await requestOnce(url, options, signal);
    if (answer.location !== undefined) {
      url = readAddress(answer.location, url);
      continue;
    }
    if (answer.status !== 200) throw new FetchCopyError(`the host answered ${answer.status}`);
    return { body: answer.body, contentType: answer.contentType, url: url.href };
  }
  throw new FetchCopyError('too many redirects');
}
