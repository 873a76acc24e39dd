import { isIP } from 'node:net';
import { isFromSite } from '../../board/server/env/same-origin';

type Headers = Record<string, string | string[] | undefined>;

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * Whether the Host a request was sent to names this machine: `localhost` (and its subdomains),
 * 127.0.0.0/8 or ::1. A page of another site that rebinds its own name to 127.0.0.1 reaches the
 * server with its own name as Host, so this tells it apart from a visit to the machine itself.
 */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}/`).hostname;
  } catch {
    return false;
  }
  const name = hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (isIP(name) === 4) return name.startsWith('127.');
  return name === '::1' || /^::ffff:(7f[0-9a-f]{2}:|127\.)/.test(name);
}

/**
 * Whether a sign-in call may come from where it says it comes from: the app's own origin (its
 * public address, or the host the request was sent to), one of the allowed origins, or no Origin
 * at all, as a phone shell's native request sends.
 */
export function isAllowedCaller(headers: Headers, appOrigins: readonly string[], allowed: readonly string[]) {
  const origin = first(headers.origin);
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  return isFromSite({ origin, host: first(headers.host) }, appOrigins);
}
