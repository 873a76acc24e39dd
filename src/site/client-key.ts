/**
 * The key that per-client limits count under: an IPv4 address as it is, an IPv6 address by its
 * /64 network, since one subscriber commonly holds a whole /64 and could otherwise step through
 * its addresses.
 *
 *   '203.0.113.9'              => '203.0.113.9'
 *   '::ffff:203.0.113.9'       => '203.0.113.9'
 *   '2001:db8:1:2:aaaa::1'     => '2001:db8:1:2::/64'
 *   '2001:db8::1'              => '2001:db8:0:0::/64'
 */
import { isIPv6 } from 'node:net';

export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const address = ip.split('%')[0].toLowerCase();
  const [head, tail] = address.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? headGroups
      : [...headGroups, ...Array(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
