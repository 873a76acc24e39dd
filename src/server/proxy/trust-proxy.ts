/**
 * TRUST_PROXY, read as Fastify's `trustProxy`:
 *
 *   (unset), '', 'false', '0'       => false: the client is the socket's peer
 *   '1', '2'                         => 1, 2: that many proxies in front, the client is the address
 *                                       that many hops back in X-Forwarded-For
 *   '127.0.0.1, 10.0.0.0/8, ::1'     => ['127.0.0.1', '10.0.0.0/8', '::1']: only these peers are
 *                                       proxies; their forwarded headers are read, anyone else's not
 *
 * 'true' (trust every peer) is refused: any visitor could then name their own address.
 */
import { isIP } from 'node:net';

export type TrustProxy = false | number | string[];

// proxy-addr's names for address ranges, which Fastify accepts in the list
const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (namedRanges.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || /^(false|off|no|0)$/i.test(text)) return false;
  if (/^\d+$/.test(text)) return Number(text);
  if (/^(true|on|yes|all)$/i.test(text)) {
    throw new Error(
      'TRUST_PROXY must be a number of proxies (for example 1) or their addresses, not "true": trusting every peer lets any visitor forge its address',
    );
  }
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.filter((entry) => !isAddressOrRange(entry));
  if (wrong.length > 0) {
    throw new Error(`TRUST_PROXY holds what is not an address or address range: ${wrong.join(', ')}`);
  }
  return entries;
}

/** Fastify's form: a hop count becomes "the first n peers on the way back are proxies". */
export function fastifyTrustProxy(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}
