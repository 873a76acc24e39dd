import { BlockList, isIP } from 'node:net';

/**
 * Addresses an outside copy may never reach: this machine, private networks, link-local and
 * shared ranges, multicast and the reserved blocks, in IPv4 and IPv6 (IPv4-mapped IPv6 included).
 */
const blocked = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  blocked.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  blocked.addSubnet(network, prefix, 'ipv6');
}

/** The eight groups of an IPv6 address as numbers: '::ffff:10.0.0.1' => [0, 0, 0, 0, 0, 0xffff, 0x0a00, 1]. */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase().split('%')[0];
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = text.slice(0, dotted.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const part = (side: string | undefined) =>
    side ? side.split(':').map((group) => parseInt(group, 16)) : [];
  const front = part(head);
  const back = part(tail);
  return tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The IPv4 address an IPv6 one carries, in every form that reaches it: IPv4-mapped
 * (::ffff:a.b.c.d), IPv4-translated (::ffff:0:a.b.c.d), IPv4-compatible (::a.b.c.d, also spelt
 * ::7f00:1) and the NAT64 prefix 64:ff9b::/96.
 */
function embeddedIpv4(address: string): { ipv4: string; compatible: boolean } | undefined {
  const groups = ipv6Groups(address);
  const head = groups.slice(0, 6).join(':');
  const forms: Record<string, boolean> = {
    '0:0:0:0:0:65535': false,
    '0:0:0:0:65535:0': false,
    '100:65435:0:0:0:0': false,
    '0:0:0:0:0:0': true,
  };
  if (!(head in forms)) return undefined;
  const [high, low] = groups.slice(6);
  return { ipv4: [high >> 8, high & 255, low >> 8, low & 255].join('.'), compatible: forms[head] };
}

/** Whether an address is on the public internet; anything that is not an address is not. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !blocked.check(address, 'ipv4');
  if (family !== 6) return false;
  const embedded = embeddedIpv4(address);
  // the IPv4-compatible form (::/96, '::' and '::1' among it) is deprecated and never public
  if (embedded?.compatible) return false;
  if (embedded) return !blocked.check(embedded.ipv4, 'ipv4');
  return !blocked.check(address, 'ipv6');
}
