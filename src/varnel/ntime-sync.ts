/**
 * Corrects the device clock against the server's: asks GET /api/sync.php?act=ntp, whose body is
 * the server time in milliseconds, and sets `ntimeDiff` to the NTP offset, taking the server's
 * receive and transmit times both as that one reading. A failed request, an error status or a
 * body that is not a number keeps the offset as it was.
 */

import { setNtimeDiff } from './clock-offset';
import { ntime } from './ntime';
import { readDecimal } from './read-number';

export const SYNC_ADDRESS = '/api/sync.php?act=ntp';

/** Resolves once the reply is handled; nothing is reported to the user either way. */
export async function ntimeSync(): Promise<void> {
  const t0 = Date.now();
  let body: string;
  try {
    const reply = await fetch(SYNC_ADDRESS, { cache: 'no-store' });
    if (!reply.ok) return;
    body = await reply.text();
  } catch {
    return;
  }
  const t3 = Date.now();
  const server = readDecimal(body, false);
  if (server === undefined || !Number.isFinite(server)) return;
  const delay = t3 - t0;
  const offset = (server - t0 + (server - t3)) / 2;
  setNtimeDiff(offset);
  console.log('NTP delay:', delay, 'NTP offset:', offset, 'corrected:', ntime(true));
}
