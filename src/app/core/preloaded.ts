/**
 * Fragments the server wrote into the window (the shared ones and the possible first views), so
 * that start-up needs no round trip for them. Each is handed out once; later uses fetch or hit
 * the include cache as usual.
 */
let table: Record<string, string> | null = null;

export function takePreloaded(address: string): string | undefined {
  if (table === null) {
    const el = document.getElementById('sorivel-fragments');
    try {
      table = el ? (JSON.parse(el.textContent ?? '{}') as Record<string, string>) : {};
    } catch {
      table = {};
    }
  }
  const text = table[address];
  if (text !== undefined) delete table[address];
  return text;
}
