/*
 * Runs page handlers by matching their table names against the `live` attributes now in the
 * document. A load pass calls newly arrived pages, and a sync pass calls the repeating handlers at
 * once, besides their timers. Either pass clears all entries of a name that is no longer live, so
 * a departed page's timer keeps firing until a pass runs.
 */
import { countsAsTrue } from '../../varnel/store';

type Handler = () => void;

export interface LifecycleTables {
  load: Record<string, Handler>;
  active: Record<string, Handler>;
  loadsync: Record<string, ReturnType<typeof setInterval>>;
  loadsyncfunc: Record<string, Handler>;
}

function liveNames(): Set<string> {
  return new Set([...document.querySelectorAll('[live]')].map((el) => el.getAttribute('live') ?? ''));
}

function dropSync(tables: LifecycleTables, name: string): void {
  clearInterval(tables.loadsync[name]);
  delete tables.loadsync[name];
  delete tables.loadsyncfunc[name];
}

function runSafely(name: string, handler: Handler): void {
  try {
    handler();
  } catch (error) {
    // One broken page must not stop the pass for the others.
    console.error(name, error);
  }
}

/** Runs each live page's load handler once; drops the handlers of pages that left the window. */
export function runLoadPass(tables: LifecycleTables): void {
  const live = liveNames();
  for (const name of Object.keys(tables.load)) {
    if (!live.has(name)) {
      delete tables.load[name];
      dropSync(tables, name);
      continue;
    }
    const marked = [...document.querySelectorAll(`[live="${CSS.escape(name)}"]`)];
    if (marked.some((el) => el.hasAttribute('loaded'))) continue;
    // Marking comes before the call, so a handler that throws is not retried and a pass started
    // inside it skips this page.
    for (const el of marked) el.setAttribute('loaded', '');
    runSafely(name, tables.load[name]);
  }
}

export function addSync(tables: LifecycleTables, seconds: unknown, name: unknown, handler: unknown): void {
  if (!countsAsTrue(seconds) || !countsAsTrue(name) || !countsAsTrue(handler)) return;
  const period = Number(seconds) * 1000;
  // Seconds of "5" give 5000 ms; "abc" gives NaN, which fails the comparison and registers
  // nothing.
  if (typeof handler !== 'function' || !(period > 0)) return;
  const key = String(name);
  clearInterval(tables.loadsync[key]);
  handler();
  tables.loadsyncfunc[key] = handler as Handler;
  // Looks the handler up at each tick, so a replaced entry takes effect without a new timer.
  tables.loadsync[key] = setInterval(() => tables.loadsyncfunc[key]?.(), period);
}

export function runSyncPass(tables: LifecycleTables): void {
  const live = liveNames();
  for (const name of Object.keys(tables.loadsyncfunc)) {
    if (!live.has(name)) {
      delete tables.load[name];
      dropSync(tables, name);
      continue;
    }
    runSafely(name, tables.loadsyncfunc[name]);
  }
}
