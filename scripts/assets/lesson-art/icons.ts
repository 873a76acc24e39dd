// Symbols that carry meaning without words: hearts, marks, bubbles, weather and pictograms.
import { at, circle, ellipse, group, line, path, rect } from './svg';
import { colour, ink, white } from './palette';

/**
 * The outline is 40 units high, from -26 to 14, so size / 40 makes size the height in pixels. The
 * anchor is not the middle: 26/40 of the heart lies above y and 14/40 below. To centre one at a
 * given height, pass a y that is 0.15 of the size lower.
 */
export function heart(x: number, y: number, size: number, fill: string = colour.red): string {
  return at(
    x,
    y,
    size / 40,
    false,
    path('M0 14 C-26 -4 -22 -26 -8 -26 C-2 -26 0 -20 0 -18 C0 -20 2 -26 8 -26 C22 -26 26 -4 0 14 Z', fill),
  );
}

export function star(x: number, y: number, r: number, fill: string = colour.yellow): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    // Ten points go round in steps of 36 degrees. Starting at minus a quarter turn puts the first
    // one straight up, because SVG's y axis points down: i = 0 gives (x, y - r). Even points use
    // the full radius and odd ones 0.48 of it, which makes five tips.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const radius = i % 2 === 0 ? r : r * 0.48;
    return `${x + radius * Math.cos(a)} ${y + radius * Math.sin(a)}`;
  });
  // The outline has the fill's own colour and round joins, which softens the tips. It adds 0.06 of
  // r on each side, about 1.2 pixels for a radius of 20, so a star is slightly larger than r.
  return path(`M${points.join(' L')} Z`, fill, {
    'stroke-linejoin': 'round',
    stroke: fill,
    'stroke-width': r * 0.12,
  });
}

/**
 * The four tips lie exactly r from the centre, and each side is a curve whose control point is
 * just 0.18 of r away diagonally. A larger factor would fatten the sparkle towards a diamond.
 */
export function sparkle(x: number, y: number, r: number, fill: string = colour.yellow): string {
  return path(
    `M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z`,
    fill,
  );
}

export function checkBadge(x: number, y: number, r: number): string {
  return (
    circle(x, y, r, colour.green) +
    line(
      `M${x - r * 0.45} ${y} L${x - r * 0.1} ${y + r * 0.35} L${x + r * 0.5} ${y - r * 0.35}`,
      white,
      r * 0.22,
    )
  );
}

/**
 * The cross reaches 0.38 of r along each axis, about 0.54 of r along the diagonal, so it stays
 * well inside the disc at any size.
 */
export function crossBadge(x: number, y: number, r: number): string {
  const d = r * 0.38;
  return (
    circle(x, y, r, colour.red) +
    line(`M${x - d} ${y - d} L${x + d} ${y + d} M${x + d} ${y - d} L${x - d} ${y + d}`, white, r * 0.22)
  );
}

/** a round-cornered bubble with a tail pointing at (tx, ty) */
export function speechBubble(
  x: number,
  y: number,
  w: number,
  h: number,
  tx: number,
  ty: number,
  ...content: string[]
): string {
  const cx = x + w / 2;
  // The tail leaves from the bottom when its target is below the bubble's middle, otherwise from
  // the top. With y 40, h 120 and ty 200, 200 is more than 100, so it starts at 158, 2 inside the
  // edge, which leaves no gap between tail and box.
  const baseY = ty > y + h / 2 ? y + h - 2 : y + 2;
  const tail = path(`M${cx - 14} ${baseY} L${tx} ${ty} L${cx + 14} ${baseY} Z`, white, {
    stroke: colour.lightGrey,
    'stroke-width': 3,
  });
  // The order makes tail and box look like one shape. The box covers the tail's base, then a short
  // white stroke, 8 thick and narrower than the tail, wipes out the box outline where they join.
  // The contents come last so that this stroke can't cut into them.
  return group(
    {},
    tail,
    rect(x, y, w, h, white, Math.min(w, h) / 2.6, { stroke: colour.lightGrey, 'stroke-width': 3 }),
    path(`M${cx - 12} ${baseY} L${cx + 12} ${baseY}`, 'none', { stroke: white, 'stroke-width': 8 }),
    ...content,
  );
}

/** a cloud-shaped thought with two small dots leading to (tx, ty) */
export function thoughtBubble(
  x: number,
  y: number,
  w: number,
  h: number,
  tx: number,
  ty: number,
  ...content: string[]
): string {
  const cx = x + w / 2;
  const cy = y + h / 2;
  // The centres of the ten puffs lie on an ellipse set in by 14 and 12 from the box. For a width
  // of 200 that is 86 from the middle, and with the puff's own 24 the cloud reaches 110, so it
  // extends 10 beyond the given width on both sides.
  const bumps = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI * 2 * i) / 10;
    return ellipse(cx + (w / 2 - 14) * Math.cos(a), cy + (h / 2 - 12) * Math.sin(a), 24, 20, white);
  });
  const mx = (cx + tx) / 2;
  const my = (cy + h / 2 + ty) / 2;
  // The puffs are painted twice. In the first pass they inherit the group's grey outline; the
  // second pass has none and covers the inner half of those lines, leaving a 3-pixel rim around
  // the whole cloud. The large ellipse then fills the centre. Drawn once, the puffs would show
  // grey arcs inside the bubble.
  return group(
    {},
    group({ stroke: colour.lightGrey, 'stroke-width': 6 }, ...bumps),
    ...bumps,
    ellipse(cx, cy, w / 2 - 10, h / 2 - 8, white),
    circle(mx, my, 9, white, { stroke: colour.lightGrey, 'stroke-width': 3 }),
    circle(tx, ty, 6, white, { stroke: colour.lightGrey, 'stroke-width': 3 }),
    ...content,
  );
}

/**
 * The rays start 8 and end 20 pixels outside the disc whatever its radius, so a small sun has
 * relatively long rays. With r 28 they run from 36 to 48 from the centre; allow r + 20 of room
 * around it.
 */
export function sun(x: number, y: number, r: number): string {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (Math.PI / 4) * i;
    return line(
      `M${x + (r + 8) * Math.cos(a)} ${y + (r + 8) * Math.sin(a)} L${x + (r + 20) * Math.cos(a)} ${y + (r + 20) * Math.sin(a)}`,
      colour.yellow,
      6,
    );
  });
  return group({}, ...rays, circle(x, y, r, colour.yellow), circle(x, y, r * 0.78, '#ffe066'));
}

/**
 * The crescent is a large outer arc running round the left side, closed by an inner arc on the way
 * back. The two ends are about 1.71 r apart, more than the inner arc's diameter of 1.6 r, so SVG
 * enlarges that arc to a half circle; factors below about 0.85 all give the same shape.
 */
export function moon(x: number, y: number, r: number): string {
  return path(
    `M${x} ${y - r} A${r} ${r} 0 1 0 ${x + r * 0.9} ${y + r * 0.45} A${r * 0.8} ${r * 0.8} 0 1 1 ${x} ${y - r} Z`,
    '#ffe9a8',
  );
}

export function cloud(x: number, y: number, s: number, fill: string = white): string {
  return at(
    x,
    y,
    s,
    false,
    ellipse(0, 0, 40, 22, fill),
    circle(-22, -4, 20, fill),
    circle(6, -16, 24, fill),
    circle(28, -2, 18, fill),
  );
}

export function raindrops(x: number, y: number, w: number, h: number): string {
  const drops: string[] = [];
  for (let i = 0; i < 7; i++) {
    // The drops look scattered but are the same on each run, so regenerated pictures don't change.
    // With w 60 the offsets are 0, 37, 14, 51, 28, 5 and 42. Both w and h must be above zero, as a
    // remainder by 0 is NaN. Drops start inside the area but are 14 long, so they can hang below
    // it.
    const dx = x + ((i * 37) % w);
    const dy = y + ((i * 53) % h);
    drops.push(path(`M${dx} ${dy} q5 10 0 14 q-5 -4 0 -14 Z`, '#7fbfff'));
  }
  return group({}, ...drops);
}

export function musicNote(x: number, y: number, s: number, fill: string = colour.purple): string {
  return at(
    x,
    y,
    s,
    false,
    ellipse(0, 0, 10, 8, fill, { transform: 'rotate(-20)' }),
    rect(7, -38, 5, 38, fill),
    path('M12 -38 Q28 -30 24 -14 Q22 -26 12 -28 Z', fill),
  );
}

export function lightbulb(x: number, y: number, s: number): string {
  return at(
    x,
    y,
    s,
    false,
    circle(0, 0, 22, colour.yellow),
    rect(-10, 16, 20, 14, colour.grey, 3),
    line('M-8 22 L8 22', colour.charcoal, 2),
    ...[0, 1, 2, 3, 4].map((i) => {
      // The five rays go from half a turn to a full turn in steps of 45 degrees. With y pointing
      // down that is the upper half, which keeps the socket at the bottom free.
      const a = Math.PI + (Math.PI / 4) * i;
      return line(
        `M${30 * Math.cos(a)} ${30 * Math.sin(a)} L${40 * Math.cos(a)} ${40 * Math.sin(a)}`,
        colour.yellow,
        4,
      );
    }),
  );
}

export function bellIcon(x: number, y: number, s: number, fill: string = colour.yellow): string {
  return at(
    x,
    y,
    s,
    false,
    path('M-16 10 Q-16 -18 0 -18 Q16 -18 16 10 L20 14 L-20 14 Z', fill),
    circle(0, 18, 5, fill),
    rect(-3, -24, 6, 7, fill, 2),
  );
}

export function warningSign(x: number, y: number, s: number): string {
  return at(
    x,
    y,
    s,
    false,
    path('M0 -30 L28 20 L-28 20 Z', colour.yellow, {
      stroke: colour.orange,
      'stroke-width': 6,
      'stroke-linejoin': 'round',
    }),
    rect(-3.5, -14, 7, 20, ink, 3),
    circle(0, 13, 4, ink),
  );
}

/** a little walking figure, as on crossing lights and exit signs */
export function walkerPictogram(x: number, y: number, s: number, fill: string): string {
  return at(
    x,
    y,
    s,
    false,
    circle(2, -30, 7, fill),
    line('M0 -20 L-3 2 M-3 2 L-12 22 M-3 2 L8 22 M0 -16 L-12 -4 M0 -16 L12 -6', fill, 6),
  );
}

export function busPictogram(x: number, y: number, s: number, fill: string): string {
  return at(
    x,
    y,
    s,
    false,
    rect(-20, -22, 40, 36, fill, 8),
    rect(-15, -16, 30, 14, white, 3),
    circle(-11, 10, 4, white),
    circle(11, 10, 4, white),
    rect(-16, 14, 8, 8, fill, 2),
    rect(8, 14, 8, 8, fill, 2),
  );
}

/**
 * The dress option swaps just the torso. Both torsos end slightly below y 8, where the legs begin,
 * so the parts overlap and no gap shows between them.
 */
export function personPictogram(x: number, y: number, s: number, fill: string, dress = false): string {
  return at(
    x,
    y,
    s,
    false,
    circle(0, -28, 8, fill),
    dress ? path('M-10 -16 L10 -16 L16 10 L-16 10 Z', fill) : rect(-10, -17, 20, 26, fill, 5),
    rect(-8, 8, 6, 18, fill, 3),
    rect(2, 8, 6, 18, fill, 3),
  );
}

export function policeIcon(x: number, y: number, s: number): string {
  return at(
    x,
    y,
    s,
    false,
    path('M0 -30 L26 -20 Q26 14 0 30 Q-26 14 -26 -20 Z', colour.navy),
    star(0, 0, 14, colour.yellow),
  );
}

/**
 * The cross is two bars centred on (-12, -1), so shift both together. The wheels come after the
 * body to cover its lower edge, and the blue light ends at -22, where the roof begins.
 */
export function ambulanceIcon(x: number, y: number, s: number): string {
  return at(
    x,
    y,
    s,
    false,
    rect(-34, -22, 52, 38, white, 6, { stroke: colour.red, 'stroke-width': 4 }),
    path('M18 -12 L30 -12 L38 2 L38 16 L18 16 Z', white, {
      stroke: colour.red,
      'stroke-width': 4,
      'stroke-linejoin': 'round',
    }),
    rect(-16, -12, 8, 22, colour.red),
    rect(-23, -5, 22, 8, colour.red),
    circle(-20, 18, 7, ink),
    circle(24, 18, 7, ink),
    rect(-6, -30, 12, 8, colour.blue, 3),
  );
}

export function flame(x: number, y: number, s: number): string {
  return at(
    x,
    y,
    s,
    false,
    path(
      'M0 -34 C14 -18 22 -6 18 8 C14 20 -14 20 -18 8 C-22 -6 -10 -12 -6 -22 C-2 -14 2 -12 0 -34 Z',
      colour.orange,
    ),
    path('M0 -8 C8 0 10 8 6 12 C2 16 -6 16 -8 10 C-10 4 -4 2 0 -8 Z', colour.yellow),
  );
}

/**
 * The given point lies inside the pin, not at its tip, which is 24 units lower: at y 120 and scale
 * 1.1 the tip touches about 146. To mark an exact spot, pass a y that is 24 times the scale above
 * it.
 */
export function mapPin(x: number, y: number, s: number, fill: string = colour.red): string {
  return at(
    x,
    y,
    s,
    false,
    path('M0 24 C-6 12 -20 0 -20 -12 C-20 -24 -10 -32 0 -32 C10 -32 20 -24 20 -12 C20 0 6 12 0 24 Z', fill),
    circle(0, -12, 7, white),
  );
}

export function coin(x: number, y: number, r: number): string {
  return circle(x, y, r, '#f2b705') + circle(x, y, r * 0.72, colour.yellow) + star(x, y, r * 0.42, '#f2b705');
}

/**
 * x is the edge where the breath starts, not its middle: the waves run up to 46 units to one side,
 * and flip sends them to the other. Scenes therefore place a pair at equal distances from the
 * person.
 */
export function breathLines(x: number, y: number, s: number, flip = false): string {
  return at(
    x,
    y,
    s,
    flip,
    line('M0 0 C16 -6 26 6 42 0 M4 14 C20 8 30 20 46 14 M0 28 C16 22 26 34 42 28', '#8ecdf2', 5),
  );
}

export function shakeMarks(x: number, y: number, s: number): string {
  return at(x, y, s, false, line('M0 -16 Q-8 0 0 16 M-12 -22 Q-22 0 -12 22', colour.grey, 4));
}

/**
 * The ring has no fill, so whatever was drawn earlier stays visible through it; put it after the
 * things it crosses out. The bar's ends lie about 0.96 of r from the centre, within the thickness
 * of the ring, so they join it without sticking out.
 */
export function noEntry(x: number, y: number, r: number): string {
  return (
    circle(x, y, r, 'none', { stroke: colour.red, 'stroke-width': r * 0.18 }) +
    line(`M${x - r * 0.68} ${y + r * 0.68} L${x + r * 0.68} ${y - r * 0.68}`, colour.red, r * 0.18)
  );
}

/** a soft arrow from (x1, y1) to (x2, y2), for showing which way people move */
export function arrow(x1: number, y1: number, x2: number, y2: number, fill: string = colour.orange): string {
  // atan2 takes the vertical difference first and gives the right angle in all directions,
  // including straight up or down, where a plain division would fail. If both points are equal the
  // angle is 0 and the head points right.
  const a = Math.atan2(y2 - y1, x2 - x1);
  const head = 22;
  const left = `${x2 - head * Math.cos(a - 0.6)} ${y2 - head * Math.sin(a - 0.6)}`;
  const right = `${x2 - head * Math.cos(a + 0.6)} ${y2 - head * Math.sin(a + 0.6)}`;
  // The shaft stops 10 short of the target so that its blunt, 10-wide end stays hidden in the
  // head, which is about 18 deep (22 times the cosine of 0.6). Drawn to the full length it would
  // show beside the tip.
  return (
    line(`M${x1} ${y1} L${x2 - 10 * Math.cos(a)} ${y2 - 10 * Math.sin(a)}`, fill, 10) +
    path(`M${x2} ${y2} L${left} L${right} Z`, fill, {
      stroke: fill,
      'stroke-width': 6,
      'stroke-linejoin': 'round',
    })
  );
}
