/**
 * Whether a stored row holds exactly what a new save would store: every value the writer chose,
 * compared letter for letter (the server's collation may fold case or trailing spaces), numbers
 * by value (drivers give them as numbers or texts), passwords byte for byte.
 */
export function holdsSameValues(row: Record<string, unknown>, chosen: Record<string, unknown>): boolean {
  return Object.entries(chosen).every(([name, value]) => sameValue(row[name], value));
}

function sameValue(stored: unknown, given: unknown): boolean {
  if (stored instanceof Uint8Array || given instanceof Uint8Array)
    return stored instanceof Uint8Array && given instanceof Uint8Array && Buffer.compare(stored, given) === 0;
  if (stored === null || stored === undefined || given === null || given === undefined)
    return (stored ?? null) === (given ?? null);
  if (typeof stored === 'number' || typeof given === 'number') return Number(stored) === Number(given);
  return String(stored) === String(given);
}
