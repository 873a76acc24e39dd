/**
 * Live text clocks.
 *
 *   ntick('.clock');                                         // "2024/05/01 09:30:00 (wed)", Korea time
 *   ntick('.clock', { type: 'hh:ii', lang: 'kor', toISO: 0 }); // the device's own zone
 *   tick(el, { type: 'yyyy년 mm월 dd일 (w)', lang: 'korean' });
 *
 * Every update writes the filled format as each element's content (markup in the format stays
 * markup). Tokens: yyyy mm dd hh ii ss and w (weekday name), every occurrence, either case, also
 * inside words. `ntick` runs on the corrected clock (`ntimeDiff`) and calls `func(text, moment)`
 * after each update, the moment in milliseconds; `tick` uses the device clock and calls nothing.
 * The first update happens at once; a clock runs for the page's life.
 */

import { readCorrectedClock } from './clock-offset';
import { formatClock, readLocalFields, readUtcFields, WEEKDAY_NAMES, type WeekdaySet } from './moment-format';
import { resolveElements, type Target } from './targets';

export interface TickOptions {
  /** The format. */
  type?: string;
  /** The weekday name set; another value falls back to "eng". */
  lang?: WeekdaySet | (string & {});
  /** `ntick` only: called after every update with the text and the moment shown. */
  func?: (text: string, moment: number) => void;
  /** Hours added to the moment shown; may be negative or fractional. */
  diff?: number | false;
  /** The zone shown, in hours east of UTC; 0 or false shows the device's own zone. */
  toISO?: number | false;
  /** Milliseconds between updates. */
  time?: number;
}

const DEFAULTS = {
  type: 'yyyy/mm/dd hh:ii:ss (w)',
  lang: 'eng',
  func: () => {},
  diff: false,
  toISO: 9,
  time: 1000,
} satisfies Required<TickOptions>;

const HOUR = 3_600_000;

/** Hours from an option: a usable number other than 0, else none. */
export function readHours(value: unknown): number {
  if (value === false || value === null || value === undefined) return 0;
  const hours = Number(value);
  return Number.isFinite(hours) ? hours : 0;
}

/** Milliseconds between updates: a positive number, else the default, so a clock never spins. */
export function readInterval(value: unknown): number {
  const ms = Number(value);
  return Number.isFinite(ms) && ms > 0 ? ms : DEFAULTS.time;
}

function weekdayNames(lang: unknown): readonly string[] {
  return typeof lang === 'string' && Object.hasOwn(WEEKDAY_NAMES, lang)
    ? WEEKDAY_NAMES[lang as WeekdaySet]
    : WEEKDAY_NAMES.eng;
}

function startTextClock(target: Target, options: TickOptions | undefined, corrected: boolean): void {
  const elements = resolveElements(target);
  if (elements.length === 0) return;
  const settings = { ...DEFAULTS, ...options };
  const zone = readHours(options && 'toISO' in options ? options.toISO : DEFAULTS.toISO);
  const diff = readHours(settings.diff);
  const names = weekdayNames(settings.lang);
  const interval = readInterval(settings.time);
  const format = typeof settings.type === 'string' ? settings.type : DEFAULTS.type;

  const update = () => {
    const moment = (corrected ? readCorrectedClock() : Date.now()) + diff * HOUR;
    // With a zone, shift the moment so that its UTC fields read as that zone's wall clock.
    const fields = zone !== 0 ? readUtcFields(moment + zone * HOUR) : readLocalFields(moment);
    const text = formatClock(fields, format, names);
    for (const el of elements) el.innerHTML = text;
    if (corrected && typeof settings.func === 'function') settings.func(text, moment);
    setTimeout(update, interval);
  };
  update();
}

export function ntick(target: Target, options?: TickOptions): void {
  startTextClock(target, options, true);
}

export function tick(target: Target, options?: Omit<TickOptions, 'func'>): void {
  startTextClock(target, options, false);
}
