// Small compositions that more than one course uses.
import { drawPerson } from './person';
import type { Look } from './person';
import { colour } from './palette';
import { bubbles } from './props';
import { ellipse, path, rect } from './svg';

/** a person washing soapy hands at a basin, seen close up; returns layers to draw over a background */
export function washHands(look: Look, x: number): string[] {
  const me = drawPerson({ look, x, y: 520, scale: 1.2, left: 'hold', right: 'hold', face: 'joy' });
  const [lx, hy] = me.leftHand;
  const [rx] = me.rightHand;
  const mid = (lx + rx) / 2;
  return [
    me.svg,
    rect(mid + 2, 334, 10, hy - 340, '#9fd8ff', 5, { opacity: 0.85 }),
    bubbles(mid, hy - 16, 16),
    rect(x - 190, 400, 380, 80, '#ffffff', 10, { stroke: '#c6d2dc', 'stroke-width': 4 }),
    ellipse(x, 404, 150, 12, '#e9f3f8'),
    rect(mid + 86, 316, 20, 88, colour.grey, 8),
    path(
      `M${mid + 106} 318 L${mid + 106} 336 L${mid + 12} 336 Q${mid + 2} 336 ${mid + 2} 326 L${mid + 2} 318 Z`,
      colour.grey,
    ),
    rect(x - 160, 378, 56, 28, colour.pink, 12),
    bubbles(x - 132, 368, 14),
  ];
}
