/**
 * The board's pictures, drawn here as SVG and rendered at build time: the share buttons, and the
 * default member, administrator and signature pictures.
 */
const badge = (fill: string, label: string, text = '#fff', size = 30) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="14" fill="${fill}"/>
  <text x="32" y="${32 + size * 0.36}" font-family="NanumGothic, sans-serif" font-weight="700" font-size="${size}" text-anchor="middle" fill="${text}">${label}</text>
</svg>`;

/**
 * The corner radius of 48 is half the side of 96, which turns the background square into a circle.
 * extra comes last in the markup because SVG paints in document order, so it lies over the figure.
 */
const person = (background: string, figure: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="48" fill="${background}"/>
  <circle cx="48" cy="38" r="17" fill="${figure}"/>
  <path d="M18 84c4-18 16-27 30-27s26 9 30 27z" fill="${figure}"/>${extra}
</svg>`;

export interface BoardPicture {
  /** Path under the build output. */
  path: string;
  /**
   * Complete SVG markup; renderPictures rasterises it and writes only the result.
   */
  svg: string;
  /**
   * Chooses the encoder. It is not derived from path, so the two must be kept in step.
   */
  format: 'gif' | 'png';
  /**
   * Width and height of the output in pixels.
   */
  size: number;
}

/**
 * An omitted text or size reaches badge as undefined and takes its defaults, white and 30. The
 * label's baseline follows the size: 40 puts it at y = 32 + 14.4 = 46.4.
 */
const share = (name: string, fill: string, label: string, text?: string, size?: number): BoardPicture => ({
  path: `page/board/assets/images/share_${name}.gif`,
  svg: badge(fill, label, text, size),
  format: 'gif',
  size: 64,
});

const noprofile = person('#e3e7ec', '#a9b3bf');
/**
 * The extra markup adds a yellow disc with a tick at the upper right.
 */
const admin = person(
  '#2f6fb5',
  '#ffffff',
  '<circle cx="72" cy="22" r="12" fill="#ffc83d"/><path d="M66 22l4 4 8-8" stroke="#2f6fb5" stroke-width="3" fill="none"/>',
);
const nosign = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="10" fill="#f3f4f6"/>
  <path d="M22 62c10-22 18-22 20-8s8 14 14-2 12-10 18 4" stroke="#c4c9d0" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`;

/**
 * The entries are rendered concurrently, so each needs a path of its own; noprofile is therefore
 * listed twice, once per place.
 */
export const BOARD_PICTURES: readonly BoardPicture[] = [
  share('facebook', '#1877f2', 'f', '#fff', 40),
  share('twitter', '#111111', 'X', '#fff', 32),
  share('band', '#2bc149', 'B', '#fff', 34),
  share('naver', '#03c75a', 'N', '#fff', 34),
  share('kakaostory', '#ffb800', 'S', '#4a2f00', 34),
  share('kakaotalk', '#fee500', 'TALK', '#3c1e1e', 17),
  { path: 'assets/images/noprofile.gif', svg: noprofile, format: 'gif', size: 96 },
  { path: 'page/board/assets/images/noprofile.gif', svg: noprofile, format: 'gif', size: 96 },
  { path: 'assets/images/admin_profile.png', svg: admin, format: 'png', size: 96 },
  { path: 'assets/images/nosign.gif', svg: nosign, format: 'gif', size: 96 },
];
