import { pageSize } from './page-size';
import { wholeField, type RequestData } from './request-data';

/**
 * Offsets past this are not exact numbers any more (`999999999999999 × 999999999999999` is
 * 9.99e+29, which neither database takes as a limit), and no board holds that many rows.
 */
const MAX_ROWS = Number.MAX_SAFE_INTEGER;

/**
 * The page number and page size asked for, each falling back as a value that is no whole number
 * does: the page to 1, the size to the board's (and a size past the most a page holds to that
 * most). A page whose rows would end past what the databases count exactly falls back too:
 * `page=999999999999999&scale=999999999999999` => 1, 100.
 */
export function readPaging(
  data: RequestData,
  names: { page: string; scale: string },
  boardSize: number,
): { page: number; size: number } {
  const size = pageSize(wholeField(data, names.scale), boardSize);
  const page = Math.max(1, wholeField(data, names.page) ?? 1);
  return { page: page * size > MAX_ROWS ? 1 : page, size };
}
