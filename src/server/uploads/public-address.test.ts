/*
 * Checks which addresses isPublicAddress lets through, in two tables: one of addresses and
 * non-addresses that must be refused, one of addresses that must pass. IPv6 forms carrying an IPv4
 * address appear in both.
 */
import { describe, expect, test } from 'vitest';
import { isPublicAddress } from './public-address';

describe('isPublicAddress', () => {
  test.each([
    '127.0.0.1',
    '127.8.9.10',
    '10.1.2.3',
    '172.16.0.1',
    '172.31.255.255',
    '192.168.1.1',
    '169.254.169.254',
    '100.64.0.1',
    '0.0.0.0',
    '224.0.0.1',
    '255.255.255.255',
    '::1',
    '::',
    'fe80::1',
    'fd12:3456::1',
    '::ffff:127.0.0.1',
    '::ffff:7f00:1',
    '::ffff:192.168.0.1',
    '::127.0.0.1',
    '::7f00:1',
    '::a00:1',
    '::8.8.8.8',
    '64:ff9b::7f00:1',
    '64:ff9b::127.0.0.1',
    '64:ff9b::a9fe:a9fe',
    '64:FF9B:0:0:0:0:c0a8:1',
    '::ffff:0:7f00:1',
    '::ffff:0:10.0.0.1',
    'localhost',
    '',
  ])('%s is not public', (address) => {
    expect(isPublicAddress(address)).toBe(false);
  });

  // The embedded IPv4 address decides for the last two: 64:ff9b::808:808 carries 0x0808 twice,
  // which is 8.8.8.8.
  test.each([
    '8.8.8.8',
    '1.1.1.1',
    '172.32.0.1',
    '2606:4700:4700::1111',
    '::ffff:8.8.8.8',
    '64:ff9b::808:808',
  ])('%s is public', (address) => {
    expect(isPublicAddress(address)).toBe(true);
  });
});
