// Tiny SVG writer: every part of a picture is a function that returns markup text.

export type Attrs = Record<string, string | number | undefined>;

/**
 * The ampersand goes first, since replacing it last would also hit the entities the other two
 * steps insert: a quote would end up as &amp;quot; instead of &quot;.
 */
function escapeAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * An attribute whose value is undefined is dropped entirely, which lets callers pass optional
 * attributes without branching. Strings are escaped as they stand, while numbers are first cut to
 * two decimals.
 */
function writeAttrs(attrs: Attrs): string {
  return Object.entries(attrs)
    .flatMap(([k, v]) =>
      v === undefined ? [] : [` ${k}="${escapeAttr(typeof v === 'number' ? round(v) : v)}"`],
    )
    .join('');
}

/**
 * Keeps two decimals at most and writes no trailing zeros: 12.3456 becomes 1234.56, then 1235,
 * then "12.35", and 3 stays "3".
 */
function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/**
 * Children are joined as finished markup without escaping, so plain text has to be escaped before
 * it is passed in. With no children, or only empty ones, the tag closes itself.
 */
export function el(tag: string, attrs: Attrs = {}, ...children: string[]): string {
  const inner = children.join('');
  return inner === '' ? `<${tag}${writeAttrs(attrs)}/>` : `<${tag}${writeAttrs(attrs)}>${inner}</${tag}>`;
}

export function group(attrs: Attrs, ...children: string[]): string {
  return el('g', attrs, ...children);
}

/** translate(x y) scale(s), mirrored left to right when flip is set */
export function place(x: number, y: number, scale = 1, flip = false): string {
  // SVG applies the rightmost transform first, so x and y stay in the parent's units whatever the
  // scale. The mirror axis is the drawing's own x = 0: with place(40, 10, 2, true) the point (5,
  // 0) lands at (30, 10).
  return `translate(${round(x)} ${round(y)}) scale(${round(flip ? -scale : scale)} ${round(scale)})`;
}

export function at(x: number, y: number, scale: number, flip: boolean, ...children: string[]): string {
  return group({ transform: place(x, y, scale, flip) }, ...children);
}

export function rect(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  rx = 0,
  extra: Attrs = {},
): string {
  // A radius of 0 turns into undefined and so leaves no rx attribute. Since extra is spread last,
  // it can override any of the named attributes.
  return el('rect', { x, y, width: w, height: h, rx: rx || undefined, fill, ...extra });
}

export function circle(cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string {
  return el('circle', { cx, cy, r, fill, ...extra });
}

export function ellipse(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  extra: Attrs = {},
): string {
  return el('ellipse', { cx, cy, rx, ry, fill, ...extra });
}

export function path(d: string, fill: string, extra: Attrs = {}): string {
  return el('path', { d, fill, ...extra });
}

/** a stroked line with round ends, the basic limb and outline */
export function line(d: string, stroke: string, width: number, extra: Attrs = {}): string {
  return el('path', {
    d,
    fill: 'none',
    stroke,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  });
}

/**
 * Returns path data for a d attribute, not an element: [[0, 0], [10, 5.678]] gives "M0 0 L10
 * 5.68". The outline stays open, and an empty list gives an empty string.
 */
export function polyline(points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join(' ');
}

export interface DocumentOptions {
  readonly width: number;
  readonly height: number;
  readonly title: string;
}

/**
 * Body parts are written in argument order, so later ones paint over earlier ones. The viewBox
 * equals the pixel size, which makes one drawing unit one pixel.
 */
export function svgDocument({ width, height, title }: DocumentOptions, ...body: string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n` +
    `  <!-- ${title.replace(/--/g, '-')} -->\n  ` +
    body.join('\n  ') +
    '\n</svg>\n'
  );
}
