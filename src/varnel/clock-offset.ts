/**
 * `ntimeDiff`: milliseconds added to the device clock by `ntime` and `ntick`, set by `ntimeSync`.
 * It starts at 0 and lives as long as the page; 0 or a value that is not a number means no
 * correction. On the window it is a property that reads and writes this value.
 */

let offset = 0;

export function getNtimeDiff(): number {
  return offset;
}

export function setNtimeDiff(value: number): void {
  offset = value;
}

/** The device clock plus the offset, when the offset is a usable number. */
export function readCorrectedClock(): number {
  const correction = Number.isFinite(offset) ? offset : 0;
  return Date.now() + correction;
}
