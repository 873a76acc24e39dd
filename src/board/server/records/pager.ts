/**
 * Pager entries: the last page of the previous block (0 on the first block), the pages of this
 * block up to the last holding results (page S always), then the first page of the next block
 * (0 when it holds nothing). Scale 10, range 10: 105 results on page 3 => 0, 1 … 10, 11.
 */
export function pagerEntries(page: number, result: number, scale: number, range: number): number[] {
  const start = (Math.floor(page / range) - (page % range === 0 ? 1 : 0)) * range + 1;
  const entries = [start === 1 ? 0 : start - 1];
  for (let p = start; p <= start + range - 1; p++) {
    entries.push(p);
    if (p * scale >= result) break;
  }
  entries.push((start + range - 1) * scale < result ? start + range : 0);
  return entries;
}
