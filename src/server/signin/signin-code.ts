/**
 * Codes: six digits from a cryptographically secure source, a leading zero as likely as any
 * other digit; only a keyed hash is stored, bound to the address and the device, and compared in
 * constant time.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export function makeCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hashCode(key: string, email: string, uuid: string, code: string): Buffer {
  return createHmac('sha256', key).update(`${email}\n${uuid}\n${code}`).digest();
}

export function isSameHash(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}
