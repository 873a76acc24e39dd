/**
 * The helper library's registry: every public helper, and `installVarnel`, which puts them on a
 * window under their own names (view scripts call them as globals) and installs the field-state
 * handlers. `ntimeDiff` becomes a window property that reads and writes the clock offset.
 */

import { analogtick } from './analogtick';
import { getNtimeDiff, setNtimeDiff } from './clock-offset';
import { ndata } from './ndata';
import { ndraw } from './ndraw';
import { installNform } from './nform';
import { nobject } from './nobject';
import { ntick, tick } from './ntick';
import { ntime } from './ntime';
import { ntimeSync } from './ntime-sync';
import { ntypewait } from './ntypewait';
import { numberform } from './numberform';
import { serializeArrayAll, serializeObject } from './serialize';
import { toPrice } from './to-price';
import { toTime } from './to-time';

export { analogtick, type AnalogTickOptions, type HandAngles } from './analogtick';
export { getNtimeDiff, setNtimeDiff } from './clock-offset';
export { ndata, type BinderCallback, type NdataResult } from './ndata';
export { ndraw, type NdrawTemplate } from './ndraw';
export { installNform } from './nform';
export { nobject } from './nobject';
export { ntick, tick, type TickOptions } from './ntick';
export { ntime } from './ntime';
export { ntimeSync } from './ntime-sync';
export { ntypewait, type TypeWaitAction } from './ntypewait';
export { numberform } from './numberform';
export { serializeArrayAll, serializeObject, type Entry, type FillValue, type FormRecord } from './serialize';
export { toPrice, type PriceFieldOptions } from './to-price';
export { toTime } from './to-time';
export type { Target } from './targets';
export type { WeekdaySet } from './moment-format';

/** The helpers that pages reach as globals, by their global names. */
export const varnelHelpers = {
  serializeArrayAll,
  serializeObject,
  ndata,
  nobject,
  ndraw,
  ntimeSync,
  ntime,
  toTime,
  ntick,
  tick,
  analogtick,
  toPrice,
  numberform,
  ntypewait,
} as const;

export function installVarnel(win: Window = window): void {
  Object.assign(win, varnelHelpers);
  Object.defineProperty(win, 'ntimeDiff', {
    configurable: true,
    enumerable: true,
    get: getNtimeDiff,
    set: (value: unknown) => setNtimeDiff(Number(value)),
  });
  installNform(win.document);
}
