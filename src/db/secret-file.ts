/**
 * A secret that a fresh machine makes for itself: read from its file under the data folder, or
 * made once and written there readable by the owner alone. The secret itself is never logged.
 */
import { randomInt } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const letters = 'abcdefghijklmnopqrstuvwxyz';

export function makeRandomLetters(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += letters[randomInt(letters.length)];
  return out;
}

/** Answers the secret and whether it was made just now. */
export function readOrCreateSecret(file: string, make: () => string): { secret: string; created: boolean } {
  try {
    const secret = readFileSync(file, 'utf8').trim();
    if (secret !== '') return { secret, created: false };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = make();
  mkdirSync(dirname(file), { recursive: true });
  try {
    // 'wx': two processes starting together must not each write a different key
    writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readOrCreateSecret(file, make);
    throw error;
  }
  return { secret, created: true };
}
