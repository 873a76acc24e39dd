/** The most rows one page of a list or of a post's comments may ask for. */
export const MAX_SCALE = 100;

/** The rows of one page: the asked `scale` within 1‥MAX_SCALE, or the board's own size. */
export function pageSize(requested: number | undefined, boardSize: number): number {
  return requested !== undefined && requested >= 1 ? Math.min(requested, MAX_SCALE) : boardSize;
}
