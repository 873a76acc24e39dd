export interface DateDifference {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** `to` lies before `from`; the parts are then those of the distance backwards. */
  invert: boolean;
}

const stamp = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;

/** Seconds since the epoch of a wall-clock stamp `2020-05-01 13:45:00`, read as UTC. */
export function stampSeconds(value: string): number | undefined {
  const m = stamp.exec(value);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  return Number.isNaN(ms) ? undefined : ms / 1000;
}

/** Whole days, then the hours, minutes and seconds left over, between two stamps. */
export function dateDiff(from: string, to: string): DateDifference {
  const start = stampSeconds(from) ?? 0;
  const end = stampSeconds(to) ?? start;
  let rest = Math.abs(end - start);
  const days = Math.floor(rest / 86400);
  rest -= days * 86400;
  const hours = Math.floor(rest / 3600);
  rest -= hours * 3600;
  const minutes = Math.floor(rest / 60);
  return { days, hours, minutes, seconds: rest - minutes * 60, invert: end < start };
}
