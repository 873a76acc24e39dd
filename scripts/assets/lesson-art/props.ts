// Everyday objects. Unless said otherwise a prop stands on its anchor point (x, y = floor or table top).
import { at, circle, el, ellipse, group, line, path, rect } from './svg';
import { colour, ink, white } from './palette';
import { cloud, coin, heart, moon, raindrops, star, sun, walkerPictogram } from './icons';
import { drawHead } from './person';
import type { Face, Look } from './person';

/**
 * Adding a value here also means adding a colour to the glass table in windowPane, because
 * indexing that table by a Sky it lacks does not type-check. The view for a sky is optional:
 * without a matching branch the pane shows plain glass.
 */
export type Sky = 'day' | 'night' | 'rain' | 'sunset';

/** a window with its frame; (x, y) is the top-left corner */
export function windowPane(x: number, y: number, w: number, h: number, sky: Sky): string {
  // The object is built afresh on each call and indexed at once, so the colour for a sky sits in
  // one place.
  const glass = { day: '#bfe6ff', night: '#2c3763', rain: '#aab8c8', sunset: '#ffc48a' }[sky];
  const view: string[] = [];
  // An id is shared by the whole SVG document, so it is made from the corner: x 100.4 and y 80
  // give pane-100-80. Panes in one document need corners that differ after rounding, or url(#...)
  // may pick up the clip rectangle of another pane.
  const clipId = `pane-${Math.round(x)}-${Math.round(y)}`;
  // Positions are fractions of w and h, but sizes come from the shorter side, so shapes keep their
  // proportions in tall or wide windows. With w 200 and h 150 the sun gets radius 150 * 0.13 =
  // 19.5.
  if (sky === 'day')
    view.push(
      sun(x + w * 0.7, y + h * 0.32, Math.min(w, h) * 0.13),
      cloud(x + w * 0.3, y + h * 0.62, Math.min(w, h) / 200),
    );
  // The star sizes 7 and 5 are fixed and don't follow the window size, unlike the moon.
  if (sky === 'night')
    view.push(
      moon(x + w * 0.68, y + h * 0.34, Math.min(w, h) * 0.16),
      star(x + w * 0.25, y + h * 0.3, 7, '#fff2b0'),
      star(x + w * 0.4, y + h * 0.7, 5, '#fff2b0'),
    );
  // The rain field starts at 48% of the height, below the middle of the cloud, and ends at 88%,
  // inside the glass.
  if (sky === 'rain')
    view.push(
      cloud(x + w * 0.45, y + h * 0.3, Math.min(w, h) / 160, '#eef2f6'),
      raindrops(x + w * 0.15, y + h * 0.48, w * 0.7, h * 0.4),
    );
  if (sky === 'sunset') view.push(circle(x + w * 0.5, y + h * 0.78, Math.min(w, h) * 0.2, '#ff8a4c'));
  // SVG paints later elements over earlier ones, so the order matters: white frame, clipped glass
  // and view, glazing bars, then the sill. The clip keeps the sky shapes off the frame. Frame and
  // sill reach outside x, y, w and h: 8 around the glass, and 12 at the sides for the sill.
  return group(
    {},
    rect(x - 8, y - 8, w + 16, h + 16, white, 6),
    el('defs', {}, el('clipPath', { id: clipId }, rect(x, y, w, h, '#000'))),
    group({ 'clip-path': `url(#${clipId})` }, rect(x, y, w, h, glass), ...view),
    line(`M${x + w / 2} ${y} L${x + w / 2} ${y + h} M${x} ${y + h / 2} L${x + w} ${y + h / 2}`, white, 6),
    rect(x - 12, y + h + 4, w + 24, 10, '#f0e2d0', 4),
  );
}

/**
 * Here (x, y) is the top-left corner of the door leaf, so its foot is at y + h. The surround adds
 * 6 at the top and sides only: it starts at y - 6 with height h + 6 and so ends level with the
 * leaf.
 */
export function door(x: number, y: number, w: number, h: number, fill: string = colour.wood): string {
  return group(
    {},
    rect(x - 6, y - 6, w + 12, h + 6, '#f3e6d6', 4),
    rect(x, y, w, h, fill, 4),
    rect(x + 10, y + 12, w - 20, h * 0.36, '#ffffff', 4, { opacity: 0.18 }),
    circle(x + w - 16, y + h * 0.55, 6, colour.yellow),
  );
}

/**
 * x is the left end, where the headboard and pillow are. The blanket starts 90 to 96 in from
 * there, so w must be well above 96 to leave room for it. Leaving out sleeper draws an empty made
 * bed.
 */
export function bed(
  x: number,
  floorY: number,
  w: number,
  blanket: string,
  sleeper?: { look: Look; face?: Face },
): string {
  // The other heights hang off this line. Headboard (top - 60 + 130) and footboard (top - 30 +
  // 100) both come out at top + 70, which is floorY; change the 70 and those heights must change
  // too.
  const top = floorY - 70;
  // The head is drawn after the pillow and before the blanket, so it lies on one and is tucked
  // under the other. Its transform works from right to left: shrink to 0.78, turn 80 degrees
  // counter-clockwise, then move to the pillow.
  return group(
    {},
    rect(x, top - 60, 22, 130, colour.darkWood, 8),
    rect(x, top, w, 50, colour.wood, 8),
    rect(x + 10, top - 16, w - 10, 30, white, 10),
    ellipse(x + 60, top - 18, 40, 16, '#f4f4ff'),
    sleeper
      ? group(
          { transform: `translate(${x + 64} ${top - 40}) rotate(-80) scale(0.78)` },
          drawHead(sleeper.look, sleeper.face ?? 'sleep'),
        )
      : '',
    path(
      `M${x + 96} ${top - 28} Q${x + w * 0.6} ${top - 46} ${x + w} ${top - 24} L${x + w} ${top + 24} L${x + 90} ${top + 24} Z`,
      blanket,
    ),
    rect(x + w - 16, top - 30, 16, 100, colour.darkWood, 6),
  );
}

/**
 * The board spans topY - 12 to topY + 8, so its upper edge is 12 above topY. The legs start at
 * topY and are drawn first, which hides their upper 8 units behind the board.
 */
export function table(
  x: number,
  topY: number,
  w: number,
  floorY: number,
  fill: string = colour.wood,
): string {
  return group(
    {},
    rect(x + 12, topY, 12, floorY - topY, colour.darkWood, 4),
    rect(x + w - 24, topY, 12, floorY - topY, colour.darkWood, 4),
    rect(x, topY - 12, w, 20, fill, 6),
  );
}

/**
 * x is the middle of the chair. The legs start at floorY - 50, 2 above the underside of the seat
 * at floorY - 48, so that no gap shows between them.
 */
export function chair(x: number, floorY: number, fill: string = colour.darkWood): string {
  return group(
    {},
    rect(x - 26, floorY - 120, 52, 70, fill, 10),
    rect(x - 30, floorY - 62, 60, 14, fill, 5),
    rect(x - 26, floorY - 50, 8, 50, fill, 3),
    rect(x + 18, floorY - 50, 8, 50, fill, 3),
  );
}

/**
 * x and w measure the back, not the whole sofa. The arms stick out 14 on both sides, so it covers
 * x - 14 to x + w + 14; with w 200 that is 228 units.
 */
export function sofa(x: number, floorY: number, w: number, fill: string = colour.coral): string {
  return group(
    {},
    rect(x, floorY - 120, w, 70, fill, 18),
    rect(x - 14, floorY - 80, 34, 70, fill, 14),
    rect(x + w - 20, floorY - 80, 34, 70, fill, 14),
    rect(x + 10, floorY - 62, w - 20, 40, '#ffffff', 12, { opacity: 0.25 }),
    rect(x + 6, floorY - 12, 10, 12, colour.darkWood),
    rect(x + w - 16, floorY - 12, 10, 12, colour.darkWood),
  );
}

/**
 * x is the middle of the basin. The mirror and its glints hang on the wall above and are left out
 * together when mirror is false; an empty string stands in for them among the children.
 */
export function sink(x: number, floorY: number, mirror = true): string {
  // The pedestal goes in before the basin, whose bowl reaches down to floorY - 104 and covers the
  // joint at floorY - 110.
  return group(
    {},
    mirror
      ? rect(x - 56, floorY - 300, 112, 120, '#cfeaf7', 40, { stroke: '#b9c6d3', 'stroke-width': 8 })
      : '',
    mirror
      ? line(
          `M${x - 26} ${floorY - 270} L${x - 6} ${floorY - 290} M${x - 30} ${floorY - 246} L${x + 4} ${floorY - 280}`,
          white,
          6,
        )
      : '',
    rect(x - 14, floorY - 110, 28, 110, '#e9eef2', 4),
    path(
      `M${x - 70} ${floorY - 150} L${x + 70} ${floorY - 150} Q${x + 64} ${floorY - 104} ${x} ${floorY - 104} Q${x - 64} ${floorY - 104} ${x - 70} ${floorY - 150} Z`,
      white,
      { stroke: '#c6d2dc', 'stroke-width': 4 },
    ),
    rect(x - 6, floorY - 178, 12, 28, colour.grey, 4),
    rect(x - 6, floorY - 178, 30, 10, colour.grey, 4),
  );
}

/**
 * x is the middle of the stove, and the hot plates lie at x - 32 and x + 32. Sizes are fixed, so a
 * pan has to be placed relative to the plates at floorY - 142.
 */
export function stove(x: number, floorY: number): string {
  // Knob and white mark are joined into one string per step, so the mark is painted straight after
  // its own knob. The mark runs from floorY - 110 to floorY - 98, centred on the knob at floorY -
  // 104.
  return group(
    {},
    rect(x - 70, floorY - 130, 140, 130, white, 8, { stroke: colour.lightGrey, 'stroke-width': 4 }),
    rect(x - 70, floorY - 140, 140, 16, colour.charcoal, 4),
    ellipse(x - 32, floorY - 142, 22, 5, ink),
    ellipse(x + 32, floorY - 142, 22, 5, ink),
    ...[-40, 0, 40].map(
      (dx) =>
        circle(x + dx, floorY - 104, 10, colour.charcoal) +
        line(`M${x + dx} ${floorY - 110} L${x + dx} ${floorY - 98}`, white, 3),
    ),
    rect(x - 50, floorY - 80, 100, 60, colour.lightGrey, 6),
  );
}

/**
 * The line at floorY - 160 parts the upper door from the lower one. One handle lies on either side
 * of it, ending at floorY - 180 and starting at floorY - 140, so moving the line means moving the
 * handles.
 */
export function fridge(x: number, floorY: number): string {
  return group(
    {},
    rect(x - 50, floorY - 250, 100, 250, '#e8f4fb', 12, { stroke: '#c6d9e6', 'stroke-width': 4 }),
    line(`M${x - 50} ${floorY - 160} L${x + 50} ${floorY - 160}`, '#c6d9e6', 4),
    rect(x + 30, floorY - 220, 8, 40, colour.grey, 4),
    rect(x + 30, floorY - 140, 8, 50, colour.grey, 4),
  );
}

/**
 * The line down the middle makes two doors of one rectangle, and the knobs sit 10 to the left and
 * right of it. It stops 8 short of the top and bottom edges.
 */
export function wardrobe(x: number, floorY: number, fill: string = colour.wood): string {
  return group(
    {},
    rect(x - 70, floorY - 260, 140, 260, fill, 8),
    line(`M${x} ${floorY - 252} L${x} ${floorY - 8}`, colour.darkWood, 4),
    circle(x - 10, floorY - 130, 5, colour.darkWood),
    circle(x + 10, floorY - 130, 5, colour.darkWood),
  );
}

/**
 * Drawer fronts are 30 high at a pitch of 36, leaving gaps of 6: they start at floorY - 110, - 74
 * and - 38, and the last ends 8 above the floor. The handle starts 12 below the top of its front
 * and is 6 high, which centres it.
 */
export function dresser(x: number, floorY: number, fill: string = colour.wood): string {
  return group(
    {},
    rect(x - 60, floorY - 120, 120, 120, fill, 8),
    ...[0, 1, 2].map(
      (i) =>
        rect(x - 50, floorY - 110 + i * 36, 100, 30, '#ffffff', 5, { opacity: 0.2 }) +
        rect(x - 12, floorY - 98 + i * 36, 24, 6, colour.darkWood, 3),
    ),
  );
}

/**
 * (x, y) is the left end of the shelf's upper face. Books grow upwards from y and the board goes
 * 10 down. The look depends on the arguments alone, with no randomness, so the same call gives the
 * same picture.
 */
export function shelfWithBooks(x: number, y: number, w: number): string {
  const books: string[] = [];
  const fills = [colour.red, colour.blue, colour.yellow, colour.green, colour.purple, colour.orange];
  let bx = x + 6;
  // The test is on where a book starts, not where it ends, and w decides how many fit. With x 0
  // and w 100 books start at 6, 23, 44 and 69; the next would start at 86, past the limit of 82,
  // so there are four. With w 24 or less the shelf stays empty.
  for (let i = 0; bx < x + w - 18; i++) {
    // Widths repeat as 14, 18, 22.
    const bw = 14 + (i % 3) * 4;
    // i * 7 modulo 14 can only be 0 or 7, so heights alternate between 40 and 47.
    const bh = 40 + ((i * 7) % 14);
    books.push(rect(bx, y - bh, bw, bh, fills[i % fills.length], 2));
    bx += bw + 3;
  }
  return group({}, ...books, rect(x, y, w, 10, colour.darkWood, 3));
}

/**
 * A row takes 70: a 10 thick board and 60 of clear space, enough for the tallest book of 47.
 * Changing the book heights in shelfWithBooks therefore affects the pitch here.
 */
export function bookcase(x: number, floorY: number, w: number, h: number): string {
  // Rounding down keeps a partial row from poking out of the top: h 280 gives 4 rows and h 300
  // also gives 4. Below 70 there are no rows and only the back panel is drawn.
  const rows = Math.floor(h / 70);
  // Rows are counted from the floor up. The lowest shelf face is at floorY - 10, so its board ends
  // exactly at floorY, and the next ones are at floorY - 80, floorY - 150 and so on.
  return group(
    {},
    rect(x - 8, floorY - h - 8, w + 16, h + 8, colour.darkWood, 6),
    ...Array.from({ length: rows }, (_, i) => shelfWithBooks(x, floorY - i * 70 - 10, w)),
  );
}

/**
 * topY is the true upper edge of the desk, unlike in table and counter, whose boards rise above
 * topY. The leg and drawer block fill what is left below the 18 thick board, so floorY - topY must
 * be more than 18.
 */
export function desk(x: number, topY: number, w: number, floorY: number, fill: string = '#c9d6e3'): string {
  return group(
    {},
    rect(x, topY, w, 18, fill, 5),
    rect(x + 10, topY + 18, 14, floorY - topY - 18, '#9fb0c2', 3),
    rect(x + w - 70, topY + 18, 60, floorY - topY - 18, '#b3c2d1', 5),
    ...[0, 1].map((i) => rect(x + w - 48, topY + 40 + i * 40, 16, 5, '#7d8fa3', 2)),
  );
}

/**
 * x is the middle and y the surface the foot rests on. Neck and foot overlap by 2, from y - 8 to y
 * - 6, so they join without a seam.
 */
export function computer(x: number, y: number): string {
  return group(
    {},
    rect(x - 46, y - 80, 92, 62, colour.charcoal, 6),
    rect(x - 40, y - 74, 80, 50, '#9fd8ff', 3),
    rect(x - 6, y - 18, 12, 12, colour.grey),
    rect(x - 26, y - 8, 52, 8, colour.grey, 3),
  );
}

/**
 * x is the left edge of the first locker, and the row grows to the right. Lockers are 60 wide at a
 * pitch of 64, so the row measures count * 64 - 4: three lockers take 188. A count of 0 gives an
 * empty group.
 */
export function locker(x: number, floorY: number, count: number, fill: string = '#8fb7d9'): string {
  return group(
    {},
    ...Array.from({ length: count }, (_, i) =>
      group(
        {},
        rect(x + i * 64, floorY - 260, 60, 260, fill, 4),
        ...[0, 1, 2].map((k) => rect(x + i * 64 + 12, floorY - 240 + k * 10, 36, 4, '#6f97bb', 2)),
        rect(x + i * 64 + 44, floorY - 150, 6, 24, '#5a7d9c', 3),
      ),
    ),
  );
}

/**
 * (x, y) is the centre of the dial. Hand lengths, 0.4 r and 0.62 r, stay inside the hour dots,
 * whose inner edge is at 0.68 r - 0.05 r = 0.63 r.
 */
export function wallClock(x: number, y: number, r: number, hour = 9, minute = 0): string {
  // The hour hand also moves with the minutes: a full turn is 720 minutes. Angle 0 points right
  // and grows clockwise because y runs down, so a quarter turn is taken off to start at the top.
  // For 3:30 that is 90 + 15 - 90 = 15 degrees, just below the right-hand direction. The modulo
  // makes hour 12 the same as 0.
  const ha = ((hour % 12) / 12 + minute / 720) * Math.PI * 2 - Math.PI / 2;
  const ma = (minute / 60) * Math.PI * 2 - Math.PI / 2;
  return group(
    {},
    circle(x, y, r, colour.red),
    circle(x, y, r * 0.84, white),
    ...Array.from({ length: 12 }, (_, i) => {
      // Dots are 30 degrees apart. No quarter-turn shift is needed as for the hands, because
      // twelve equal steps land on the same places wherever they start.
      const a = (Math.PI / 6) * i;
      return circle(x + r * 0.68 * Math.cos(a), y + r * 0.68 * Math.sin(a), r * 0.05, ink);
    }),
    line(`M${x} ${y} L${x + r * 0.4 * Math.cos(ha)} ${y + r * 0.4 * Math.sin(ha)}`, ink, r * 0.1),
    line(`M${x} ${y} L${x + r * 0.62 * Math.cos(ma)} ${y + r * 0.62 * Math.sin(ma)}`, ink, r * 0.07),
    circle(x, y, r * 0.08, ink),
  );
}

/**
 * The face comes from wallClock, fixed at seven o'clock. It is centred at (0, -32) because its
 * radius of 30 then ends at -2, just above the feet, which run from -4 to 4.
 */
export function alarmClock(x: number, y: number, s = 1): string {
  return at(
    x,
    y,
    s,
    false,
    circle(-20, -58, 10, colour.red),
    circle(20, -58, 10, colour.red),
    line('M-18 -4 L-26 4 M18 -4 L26 4', colour.charcoal, 6),
    wallClock(0, -32, 30, 7, 0),
  );
}

/**
 * The slanted leaves turn about their own centre: the last two numbers in rotate repeat the cx and
 * cy of the ellipse. If a leaf is moved, both places must change together, or it swings away from
 * the pot.
 */
export function plant(x: number, floorY: number, s = 1): string {
  return at(
    x,
    floorY,
    s,
    false,
    path('M-22 -50 L22 -50 L16 0 L-16 0 Z', colour.coral),
    ellipse(-16, -80, 14, 30, colour.leaf, { transform: 'rotate(-30 -16 -80)' }),
    ellipse(16, -84, 14, 32, colour.green, { transform: 'rotate(28 16 -84)' }),
    ellipse(0, -96, 13, 34, colour.leaf),
  );
}

/**
 * The switch does two things: it adds a pale halo behind the lamp and changes the shade from
 * grey-beige to warm yellow. The halo has radius 60 around floorY - 170, so a lit lamp needs more
 * free space than an unlit one.
 */
export function lamp(x: number, floorY: number, on = true): string {
  return group(
    {},
    on ? circle(x, floorY - 170, 60, colour.yellow, { opacity: 0.25 }) : '',
    path(
      `M${x - 34} ${floorY - 150} L${x + 34} ${floorY - 150} L${x + 22} ${floorY - 196} L${x - 22} ${floorY - 196} Z`,
      on ? '#ffe08a' : '#d9d2c3',
    ),
    rect(x - 4, floorY - 150, 8, 140, colour.charcoal),
    ellipse(x, floorY - 6, 30, 8, colour.charcoal),
  );
}

/**
 * (x, y) is the centre of the plate. The rocker is 16 high and touches y from above when on (y -
 * 16 to y) and from below when off (y to y + 16), so position and colour both show the state.
 */
export function lightSwitch(x: number, y: number, on: boolean): string {
  return group(
    {},
    rect(x - 18, y - 26, 36, 52, white, 6, { stroke: colour.lightGrey, 'stroke-width': 3 }),
    rect(x - 7, on ? y - 16 : y, 14, 16, on ? colour.yellow : colour.grey, 3),
  );
}

/**
 * (x, y) is the top-left corner. The bar chart at the left has fixed sizes while the pie follows
 * the board, so a small board can get crowded.
 */
export function whiteboard(x: number, y: number, w: number, h: number): string {
  // Bar heights are 22, 44 and 66, and the top is worked out from the height so that the feet
  // share the line y + h - 20. The red slice goes from the centre to the top, then clockwise
  // (sweep flag 1) to the right, a quarter of the circle. Its 0.22 factor must match the yellow
  // circle; a 200 by 120 board gives radius 26.4.
  return group(
    {},
    rect(x, y, w, h, white, 8, { stroke: colour.grey, 'stroke-width': 6 }),
    ...[0, 1, 2].map((i) =>
      rect(
        x + 30 + i * 34,
        y + h - 20 - (i + 1) * 22,
        22,
        (i + 1) * 22,
        [colour.blue, colour.green, colour.orange][i],
        3,
      ),
    ),
    circle(x + w - 60, y + h / 2, Math.min(w, h) * 0.22, colour.yellow),
    path(
      `M${x + w - 60} ${y + h / 2} L${x + w - 60} ${y + h / 2 - Math.min(w, h) * 0.22} A${Math.min(w, h) * 0.22} ${Math.min(w, h) * 0.22} 0 0 1 ${x + w - 60 + Math.min(w, h) * 0.22} ${y + h / 2} Z`,
      colour.red,
    ),
  );
}

/**
 * The top board runs from topY - 12 to topY + 4 and sticks out 8 at both ends. The pale front
 * panel keeps 20 from topY and the floor, so floorY - topY must be above 40 and w above 32 to
 * leave it a positive size.
 */
export function counter(
  x: number,
  topY: number,
  w: number,
  floorY: number,
  fill: string = colour.wood,
): string {
  return group(
    {},
    rect(x, topY, w, floorY - topY, fill, 6),
    rect(x - 8, topY - 12, w + 16, 16, colour.darkWood, 5),
    rect(x + 16, topY + 20, w - 32, floorY - topY - 40, '#ffffff', 6, { opacity: 0.2 }),
  );
}

/**
 * x is the middle and topY the surface it stands on, so things go on a counter by sharing this
 * value. The display takes the left half and the three keys form a column at the right, 13 apart.
 */
export function register(x: number, topY: number): string {
  return group(
    {},
    rect(x - 40, topY - 50, 80, 50, colour.charcoal, 8),
    rect(x - 32, topY - 44, 40, 18, '#9fe6a0', 3),
    ...[0, 1, 2].map((i) => rect(x + 14, topY - 44 + i * 13, 16, 9, colour.grey, 2)),
  );
}

/**
 * (x, y) is the middle of the base. Steam starts 6 above the rim and rises to y - 66, so a
 * steaming cup needs that height free. The small q in the paths is relative: its numbers count
 * from the current point, not from the origin.
 */
export function cup(x: number, y: number, fill: string = colour.red, steam = false): string {
  return group(
    {},
    steam ? line(`M${x - 6} ${y - 46} q-6 -10 0 -20 M${x + 8} ${y - 46} q-6 -10 0 -20`, '#c8d2dc', 4) : '',
    path(`M${x - 18} ${y - 40} L${x + 18} ${y - 40} L${x + 14} ${y} L${x - 14} ${y} Z`, fill),
    line(`M${x + 17} ${y - 32} q16 4 0 20`, fill, 5),
  );
}

/**
 * The water is painted over the glass and lies slightly inside its outline, so the rim and walls
 * stay visible. The water level is y - 30 against a rim at y - 48.
 */
export function glassOfWater(x: number, y: number): string {
  return group(
    {},
    path(`M${x - 16} ${y - 48} L${x + 16} ${y - 48} L${x + 12} ${y} L${x - 12} ${y} Z`, '#e6f6ff', {
      stroke: '#9ccbe8',
      'stroke-width': 3,
    }),
    path(`M${x - 14} ${y - 30} L${x + 14} ${y - 30} L${x + 12} ${y - 2} L${x - 12} ${y - 2} Z`, '#8fd0f5'),
  );
}

/**
 * The rice is drawn first and the bowl covers its lower part, so only the heap above the rim at y
 * - 22 is seen.
 */
export function riceBowl(x: number, y: number): string {
  return group(
    {},
    ellipse(x, y - 24, 30, 16, white),
    circle(x - 12, y - 30, 8, white),
    circle(x + 8, y - 32, 9, white),
    path(
      `M${x - 32} ${y - 22} L${x + 32} ${y - 22} Q${x + 28} ${y} ${x} ${y} Q${x - 28} ${y} ${x - 32} ${y - 22} Z`,
      colour.blue,
    ),
  );
}

/**
 * The bowl outline has the same numbers as in riceBowl, so the two match when placed side by side.
 * The soup ellipse is centred on the rim line: the bowl hides its front half, and the garnish is
 * added last so that it stays on top.
 */
export function soupBowl(x: number, y: number): string {
  return group(
    {},
    ellipse(x, y - 22, 30, 8, '#ffb36b'),
    path(
      `M${x - 32} ${y - 22} L${x + 32} ${y - 22} Q${x + 28} ${y} ${x} ${y} Q${x - 28} ${y} ${x - 32} ${y - 22} Z`,
      colour.red,
    ),
    circle(x - 8, y - 23, 4, colour.green),
    circle(x + 10, y - 22, 3, colour.green),
  );
}

export function sideDish(x: number, y: number, fill: string = colour.green): string {
  return group(
    {},
    ellipse(x, y - 8, 26, 8, white, { stroke: colour.lightGrey, 'stroke-width': 2 }),
    ellipse(x, y - 12, 16, 6, fill),
  );
}

/**
 * The items overlap on purpose of order: later ones lie in front, such as the yellow one over the
 * orange wedge. The green tops of that wedge are open strokes, hence the fill 'none' with a
 * separate stroke colour.
 */
export function plateOfVeg(x: number, y: number): string {
  return group(
    {},
    ellipse(x, y - 10, 58, 16, white, { stroke: colour.lightGrey, 'stroke-width': 3 }),
    circle(x - 24, y - 24, 14, colour.red),
    rect(x - 26, y - 42, 4, 8, colour.green, 2),
    path(`M${x - 4} ${y - 14} L${x + 20} ${y - 50} L${x + 28} ${y - 44} Z`, colour.orange),
    path(`M${x + 20} ${y - 50} l-6 -12 M${x + 24} ${y - 48} l4 -12`, 'none', {
      stroke: colour.green,
      'stroke-width': 4,
      'stroke-linecap': 'round',
    }),
    circle(x + 34, y - 22, 11, colour.green),
    circle(x + 44, y - 28, 9, colour.leaf),
    circle(x + 6, y - 22, 10, colour.yellow),
  );
}

/**
 * The bowls stand at y - 8, 2 below the upper edge of the tray, so they look set into it. They are
 * 64 wide but only 56 apart, so the rims overlap by 8 in the middle with the soup in front.
 */
export function tray(x: number, y: number): string {
  return group(
    {},
    rect(x - 60, y - 10, 120, 14, colour.grey, 5),
    riceBowl(x - 28, y - 8),
    soupBowl(x + 28, y - 8),
  );
}

/**
 * mobile keeps a drawing for each of these in a Record keyed by this type, so a new value fails to
 * compile until its drawing is added.
 */
export type Screen = 'call' | 'chat' | 'off' | 'warning' | 'coins' | 'emergency' | 'blank' | 'bank';

/** a mobile phone centred on (x, y), tilted by angle degrees */
export function mobile(x: number, y: number, s = 1, screen: Screen = 'blank', angle = 0): string {
  // Drawings use local coordinates with (0, 0) in the middle of the phone. They start with a 44 by
  // 80 background that covers the dark body, so further shapes should stay within -22 to 22 and
  // -40 to 40. The whole table is built on each call, though one entry is used.
  const content: Record<Screen, string> = {
    blank: rect(-22, -40, 44, 80, '#bde3ff', 4),
    off: rect(-22, -40, 44, 80, '#2b2f3a', 4) + moon(0, 0, 10),
    call:
      rect(-22, -40, 44, 80, '#c9f2cf', 4) +
      path('M-10 -8 Q-12 8 6 14 L12 8 L4 2 L0 6 Q-4 2 -4 -4 L0 -6 L-4 -14 Z', colour.green),
    chat:
      rect(-22, -40, 44, 80, '#eef3ff', 4) +
      rect(-18, -32, 26, 12, colour.sky, 5) +
      rect(-6, -14, 24, 12, colour.yellow, 5) +
      rect(-18, 4, 28, 12, colour.sky, 5),
    warning:
      rect(-22, -40, 44, 80, '#fff3cf', 4) +
      path('M0 -20 L16 10 L-16 10 Z', colour.orange) +
      rect(-2, -10, 4, 12, white, 2) +
      circle(0, 6, 2.5, white),
    coins: rect(-22, -40, 44, 80, '#fff3cf', 4) + coin(0, -8, 12) + coin(-8, 14, 9) + coin(10, 16, 8),
    bank:
      rect(-22, -40, 44, 80, '#e3f6ff', 4) +
      coin(0, -12, 12) +
      rect(-16, 8, 32, 6, colour.blue, 3) +
      rect(-16, 20, 22, 6, colour.sky, 3),
    emergency:
      rect(-22, -40, 44, 80, '#ffe3e0', 4) +
      rect(-12, -24, 24, 48, colour.red, 4) +
      rect(-4, -16, 8, 32, white) +
      rect(-12, -4, 24, 8, white),
  };
  // The transform reads from right to left: scale, then tilt, then move, so (x, y) stays the
  // centre at any size or angle. The body must come before the content, or it would cover the
  // screen. The button at 46 lies below the screen, which ends at 40.
  return group(
    { transform: `translate(${x} ${y}) rotate(${angle}) scale(${s})` },
    rect(-28, -52, 56, 104, ink, 10),
    content[screen],
    circle(0, 46, 3, colour.grey),
  );
}

/**
 * With lifted set the receiver is missing from the base, which suits a scene where handset draws
 * it elsewhere. The base and its keys don't change.
 */
export function deskPhone(x: number, y: number, lifted = false): string {
  return group(
    {},
    path(`M${x - 44} ${y} L${x - 34} ${y - 34} L${x + 34} ${y - 34} L${x + 44} ${y} Z`, colour.charcoal),
    ...[0, 1, 2].map((i) => rect(x - 22 + i * 16, y - 24, 10, 8, colour.lightGrey, 2)),
    lifted
      ? ''
      : path(
          `M${x - 46} ${y - 40} Q${x} ${y - 60} ${x + 46} ${y - 40} L${x + 40} ${y - 30} Q${x} ${y - 46} ${x - 40} ${y - 30} Z`,
          ink,
        ),
  );
}

/** a handset held at an ear; (x, y) is the hand */
export function handset(x: number, y: number, flip = false): string {
  return at(x, y, 1, flip, path('M-6 -34 Q-22 -10 -6 20 L4 16 Q-8 -8 4 -30 Z', ink));
}

/**
 * (x, y) is the centre of the spread. checks is the number of ticked rows on the left page, filled
 * from the top: 2 ticks the rows at -16 and -2 and leaves 12 and 26 plain. Above 4 nothing more is
 * added, and 0 or less ticks none.
 */
export function notebook(x: number, y: number, s = 1, checks = 0): string {
  // A ticked row has a shorter text line, starting at -22 instead of -38, to make room for the
  // tick.
  return at(
    x,
    y,
    s,
    false,
    rect(-46, -32, 92, 64, white, 4, { stroke: colour.lightGrey, 'stroke-width': 3 }),
    line('M0 -32 L0 32', colour.lightGrey, 3),
    ...[0, 1, 2, 3].map((i) =>
      i < checks
        ? line(`M-38 ${-16 + i * 14} l4 4 l8 -8`, colour.green, 3) +
          line(`M-22 ${-16 + i * 14} L-8 ${-16 + i * 14}`, colour.grey, 3)
        : line(`M-38 ${-16 + i * 14} L-8 ${-16 + i * 14}`, colour.grey, 3),
    ),
    ...[0, 1, 2, 3].map((i) => line(`M8 ${-16 + i * 14} L38 ${-16 + i * 14}`, colour.grey, 3)),
  );
}

/**
 * The turning point (x, y) is near the writing end, with the tip 6 beyond it. Changing the angle
 * therefore swings the shaft while the tip stays close by. Negative angles turn counter-clockwise.
 */
export function pencil(x: number, y: number, angle = -40): string {
  return group(
    { transform: `translate(${x} ${y}) rotate(${angle})` },
    rect(-4, -40, 8, 36, colour.yellow, 2),
    path('M-4 -4 L4 -4 L0 6 Z', colour.wood),
    rect(-4, -46, 8, 6, colour.pink, 2),
  );
}

/**
 * (x, y) is the top-left corner. circled counts from 0 over 15 day cells, row by row; a number
 * outside 0 to 14 marks no day.
 */
export function calendar(x: number, y: number, w = 120, circled = 9): string {
  // Five cells fill the width, and the same size serves as row height, which keeps the cells
  // square.
  const cell = w / 5;
  return group(
    {},
    rect(x, y, w, w * 0.95, white, 6, { stroke: colour.lightGrey, 'stroke-width': 3 }),
    rect(x, y, w, w * 0.2, colour.red, 6),
    circle(x + w * 0.3, y, 5, colour.charcoal),
    circle(x + w * 0.7, y, 5, colour.charcoal),
    ...Array.from({ length: 15 }, (_, i) => {
      // The remainder of i by 5 gives the column and the quotient the row. Day 9 is column 4, row
      // 1: with w 120 the cell is 24, so its centre is x + 12 + 96 = x + 108 and y + 38.4 + 24 = y
      // + 62.4.
      const cx = x + cell / 2 + (i % 5) * cell;
      const cy = y + w * 0.32 + Math.floor(i / 5) * cell;
      // The marked day gets a ring and heart in place of its grey dash. The ring follows the cell
      // size, but the 10 for the heart is fixed and must be checked when w is made much smaller.
      return i === circled
        ? circle(cx, cy, cell * 0.38, 'none', { stroke: colour.red, 'stroke-width': 3 }) + heart(cx, cy, 10)
        : rect(cx - 4, cy - 3, 8, 6, colour.lightGrey, 2);
    }),
  );
}

/**
 * (x, y) is the centre of the slip, which reaches 48 up and down from it. The coin comes last so
 * that it lies over the paper.
 */
export function paySlip(x: number, y: number, s = 1): string {
  return at(
    x,
    y,
    s,
    false,
    rect(-36, -48, 72, 96, white, 4, { stroke: colour.lightGrey, 'stroke-width': 3 }),
    rect(-28, -40, 56, 10, colour.blue, 3),
    ...[0, 1, 2].map((i) => line(`M-26 ${-18 + i * 12} L26 ${-18 + i * 12}`, colour.grey, 3)),
    coin(14, 28, 12),
  );
}

export function wallet(x: number, y: number, s = 1, fill: string = colour.brown): string {
  return at(
    x,
    y,
    s,
    false,
    rect(-30, -20, 60, 40, fill, 8),
    rect(0, -10, 30, 20, '#8a5530', 6),
    circle(14, 0, 4, colour.yellow),
  );
}

export function banknote(x: number, y: number, s = 1): string {
  return at(
    x,
    y,
    s,
    false,
    rect(-30, -16, 60, 32, '#8fd19e', 4),
    circle(0, 0, 9, '#5cae6e'),
    rect(-24, -10, 8, 20, '#b6e4c0', 2),
  );
}

/**
 * The slot is at the top of the body, and the coin, centred at -80 with radius 9, hovers above it.
 * The coin is part of the drawing and has no switch to leave it out.
 */
export function piggyBank(x: number, y: number, s = 1): string {
  return at(
    x,
    y,
    s,
    false,
    ellipse(0, -30, 42, 30, colour.pink),
    circle(38, -34, 14, colour.pink),
    ellipse(44, -34, 7, 6, '#e67fa0'),
    circle(30, -42, 3, ink),
    path('M-10 -62 L0 -74 L8 -60 Z', colour.pink),
    rect(-12, -60, 24, 5, '#c9567e', 2),
    rect(-26, -8, 10, 10, colour.pink, 3),
    rect(14, -8, 10, 10, colour.pink, 3),
    coin(0, -80, 9),
  );
}

/**
 * (x, y) is near the grip in both states, so the prop can change state without moving the hand
 * that holds it. The open canopy is 180 wide, against 24 when closed.
 */
export function umbrella(x: number, y: number, open: boolean, fill: string = colour.yellow): string {
  if (!open)
    return group(
      {},
      line(`M${x} ${y} L${x} ${y - 100}`, colour.charcoal, 4),
      path(`M${x} ${y - 108} L${x + 12} ${y - 30} L${x - 12} ${y - 30} Z`, fill),
      line(`M${x} ${y} q0 12 -10 10`, colour.charcoal, 4),
    );
  // The canopy is drawn after the shaft and hides its upper end. Its lower edge runs back from
  // right to left in three equal scallops of 60, from x + 90 through x + 30 and x - 30 to x - 90.
  return group(
    {},
    line(`M${x} ${y + 8} L${x} ${y - 120}`, colour.charcoal, 4),
    line(`M${x} ${y + 8} q0 12 -10 10`, colour.charcoal, 4),
    path(
      `M${x - 90} ${y - 90} Q${x} ${y - 190} ${x + 90} ${y - 90} Q${x + 60} ${y - 104} ${x + 30} ${y - 90} Q${x} ${y - 104} ${x - 30} ${y - 90} Q${x - 60} ${y - 104} ${x - 90} ${y - 90} Z`,
      fill,
    ),
    path(
      `M${x - 30} ${y - 90} Q${x - 24} ${y - 150} ${x} ${y - 158} Q${x - 6} ${y - 130} ${x} ${y - 96} Z`,
      '#ffffff',
      { opacity: 0.25 },
    ),
  );
}

/**
 * The turning point lies where the handle meets the head, so the angle swings the long handle
 * while the bristles stay close to (x, y).
 */
export function toothbrush(x: number, y: number, angle = -60): string {
  return group(
    { transform: `translate(${x} ${y}) rotate(${angle})` },
    rect(-4, -8, 8, 60, colour.sky, 4),
    rect(-6, -26, 12, 20, white, 3),
    rect(-6, -26, 12, 8, '#7fd0ff', 2),
  );
}

/**
 * The anchor is on the rail: the towel hangs down from y to y + 90, so y is a height on the wall
 * and not the floor.
 */
export function towel(x: number, y: number, fill: string = colour.pink): string {
  return group(
    {},
    rect(x - 40, y - 6, 80, 8, colour.grey, 4),
    rect(x - 34, y, 68, 90, fill, 6),
    rect(x - 34, y + 70, 68, 8, white, 2, { opacity: 0.6 }),
  );
}

/**
 * Rows are offset x, offset y and radius. spread scales the offsets but not the radii, so a larger
 * value scatters bubbles of the same size: with 40 the second one is 24 right and 20 up. At 0 they
 * share one centre.
 */
export function bubbles(x: number, y: number, spread = 40): string {
  return group(
    {},
    ...[
      [0, 0, 12],
      [spread * 0.6, -spread * 0.5, 9],
      [-spread * 0.7, -spread * 0.3, 10],
      [spread * 0.3, spread * 0.5, 7],
      [-spread * 0.2, -spread, 8],
      [spread, spread * 0.1, 6],
    ].map(([dx, dy, r]) =>
      circle(x + dx, y + dy, r, '#ffffff', { stroke: '#9ed8ff', 'stroke-width': 3, opacity: 0.95 }),
    ),
  );
}

/**
 * The closed book is 60 by 80 and centred on (x, y). The open one is 100 wide and has its fold at
 * x, with fill showing only as a thin cover edge below the pages.
 */
export function book(x: number, y: number, s = 1, fill: string = colour.blue, open = false): string {
  if (open)
    return at(
      x,
      y,
      s,
      false,
      path('M0 -6 Q-24 -18 -48 -10 L-48 24 Q-24 16 0 28 Z', white, {
        stroke: colour.lightGrey,
        'stroke-width': 3,
      }),
      path('M0 -6 Q24 -18 48 -10 L48 24 Q24 16 0 28 Z', white, {
        stroke: colour.lightGrey,
        'stroke-width': 3,
      }),
      path('M-50 24 Q-24 18 0 30 Q24 18 50 24 L50 30 Q24 24 0 36 Q-24 24 -50 30 Z', fill),
    );
  return at(
    x,
    y,
    s,
    false,
    rect(-30, -40, 60, 80, fill, 4),
    rect(-22, -30, 44, 14, white, 3, { opacity: 0.6 }),
    rect(20, -40, 6, 80, '#000', 0, { opacity: 0.12 }),
  );
}

/**
 * x is the middle of the box and y its bottom edge, so the body is placed by w / 2 and h. The tape
 * is 16 wide whatever the size, while the lid strip and the length of the tape follow h.
 */
export function box(x: number, y: number, w: number, h: number): string {
  return group(
    {},
    rect(x - w / 2, y - h, w, h, '#d9a46a', 6),
    rect(x - w / 2, y - h, w, h * 0.18, '#c48c50', 4),
    rect(x - 8, y - h, 16, h * 0.5, '#f2d3a6', 2),
  );
}

/**
 * fill colours the bin and also the text lines on the paper mark, which makes them look cut out of
 * the white sheet. Light fills weaken the white marks.
 */
export function recyclingBin(
  x: number,
  floorY: number,
  fill: string,
  mark: 'bottle' | 'paper' | 'can' | 'food',
): string {
  // A mark is a single string even when it needs two shapes, so the parts are joined with +. A new
  // kind needs an entry here as well as in the mark type.
  const icon = {
    bottle:
      path(
        `M${x - 8} ${floorY - 60} L${x + 8} ${floorY - 60} L${x + 10} ${floorY - 30} L${x - 10} ${floorY - 30} Z`,
        white,
      ) + rect(x - 4, floorY - 70, 8, 10, white, 2),
    paper:
      rect(x - 14, floorY - 70, 28, 36, white, 3) +
      line(
        `M${x - 8} ${floorY - 60} L${x + 8} ${floorY - 60} M${x - 8} ${floorY - 50} L${x + 8} ${floorY - 50}`,
        fill,
        3,
      ),
    can: rect(x - 11, floorY - 70, 22, 36, white, 6),
    food: ellipse(x, floorY - 50, 16, 14, white) + rect(x - 2, floorY - 70, 4, 8, white, 2),
  }[mark];
  return group(
    {},
    rect(x - 40, floorY - 110, 80, 110, fill, 8),
    rect(x - 46, floorY - 122, 92, 16, fill, 6),
    rect(x - 46, floorY - 122, 92, 6, '#000', 3, { opacity: 0.12 }),
    icon,
  );
}

export function petBottle(x: number, y: number, angle = 0): string {
  return group(
    { transform: `translate(${x} ${y}) rotate(${angle})` },
    rect(-12, -34, 24, 56, '#bfe9ff', 8, { stroke: '#7cc6ee', 'stroke-width': 2 }),
    rect(-12, -12, 24, 12, colour.blue, 0),
    rect(-6, -44, 12, 12, colour.blue, 3),
  );
}

/**
 * The bulb is drawn last and covers the lower end of the tube and the red column, joining them
 * into one shape.
 */
export function thermometer(x: number, y: number, angle = 0): string {
  return group(
    { transform: `translate(${x} ${y}) rotate(${angle})` },
    rect(-5, -40, 10, 44, white, 5, { stroke: colour.grey, 'stroke-width': 2 }),
    rect(-2, -20, 4, 24, colour.red, 2),
    circle(0, 6, 8, colour.red),
  );
}

/**
 * The two bars of the cross share the centre (0, -28): one runs from -44 to -12, the other from
 * -34 to -22. Move them together to keep the cross even.
 */
export function firstAidKit(x: number, y: number, s = 1): string {
  return at(
    x,
    y,
    s,
    false,
    rect(-40, -56, 80, 56, white, 8, { stroke: colour.red, 'stroke-width': 5 }),
    rect(-14, -66, 28, 12, colour.red, 4),
    rect(-6, -44, 12, 32, colour.red, 2),
    rect(-16, -34, 32, 12, colour.red, 2),
  );
}

/**
 * The fixed scale of 1.4 applies before the turn, so the strip written as 36 by 14 is drawn as
 * 50.4 by 19.6.
 */
export function bandage(x: number, y: number, angle = 0): string {
  return group(
    { transform: `translate(${x} ${y}) rotate(${angle}) scale(1.4)` },
    rect(-18, -7, 36, 14, '#f7d8b0', 6),
    rect(-7, -7, 14, 14, '#f2c08a', 2),
    circle(-12, 0, 1.5, '#d4a26e'),
    circle(12, 0, 1.5, '#d4a26e'),
  );
}

/**
 * (x, y) is the foot of the stem, with the blossom 60 above it in local units.
 */
export function flower(x: number, y: number, s = 1, petals: string = colour.pink): string {
  return at(
    x,
    y,
    s,
    false,
    line('M0 0 L0 -50', colour.green, 5),
    ellipse(-10, -24, 10, 5, colour.leaf, { transform: 'rotate(-30 -10 -24)' }),
    ...[0, 1, 2, 3, 4].map((i) => {
      // Five petals are 72 degrees apart on a circle of 12. Neighbouring centres are about 14
      // apart, less than the petal width of 18, so petals overlap; the yellow centre of radius 7
      // covers the small hole of radius 3 in the middle.
      const a = (Math.PI * 2 * i) / 5;
      return circle(12 * Math.cos(a), -60 + 12 * Math.sin(a), 9, petals);
    }),
    circle(0, -60, 7, colour.yellow),
  );
}

/**
 * The wrap is painted last to hide the feet of the stems. It reaches down to 24, so the bouquet
 * extends below y and is best anchored at the hand that holds it.
 */
export function bouquet(x: number, y: number, s = 1): string {
  return at(
    x,
    y,
    s,
    false,
    flower(-12, 0, 0.8, colour.pink),
    flower(12, 0, 0.8, colour.red),
    flower(0, -6, 0.9, colour.yellow),
    path('M-20 -10 L20 -10 L8 24 L-8 24 Z', colour.sky),
  );
}

/**
 * The kernels go in first, so the tub covers the lower edge of those near the rim at y - 44. The
 * pairs are offsets from (x, y), the middle of the base.
 */
export function popcorn(x: number, y: number): string {
  return group(
    {},
    ...[
      [-14, -52],
      [0, -58],
      [14, -52],
      [-6, -46],
      [8, -46],
    ].map(([dx, dy]) => circle(x + dx, y + dy, 10, '#fff4c2')),
    path(`M${x - 22} ${y - 44} L${x + 22} ${y - 44} L${x + 16} ${y} L${x - 16} ${y} Z`, colour.red),
    rect(x - 6, y - 44, 6, 44, white, 0, { opacity: 0.8 }),
  );
}

export function basket(x: number, y: number): string {
  return group(
    {},
    line(`M${x - 26} ${y - 40} Q${x} ${y - 80} ${x + 26} ${y - 40}`, colour.charcoal, 5),
    path(`M${x - 36} ${y - 40} L${x + 36} ${y - 40} L${x + 28} ${y} L${x - 28} ${y} Z`, colour.red),
    ...[0, 1, 2].map((i) => rect(x - 24 + i * 18, y - 32, 10, 24, '#ffffff', 3, { opacity: 0.4 })),
    circle(x - 10, y - 46, 9, colour.orange),
    rect(x + 4, y - 58, 14, 20, colour.green, 3),
  );
}

/**
 * (x, y) is the top of the shaft, where the grip bends off to the left. The cane reaches down to y
 * + 86, so it is placed by the hand and not by the floor.
 */
export function cane(x: number, y: number): string {
  return line(`M${x} ${y} L${x} ${y + 86} M${x} ${y} q0 -12 -12 -10`, colour.darkWood, 6);
}

/**
 * The pegs form 6 columns and 4 rows with a margin of 20, so the gaps are a fifth of w - 40 and a
 * third of h - 40: both are 40 on a board of 240 by 160. Tools move sideways with w but keep their
 * size and reach y + 100, so h should be above that.
 */
export function toolBoard(x: number, y: number, w: number, h: number): string {
  return group(
    {},
    rect(x, y, w, h, '#f1dcc0', 8),
    ...Array.from({ length: 24 }, (_, i) =>
      circle(x + 20 + (i % 6) * ((w - 40) / 5), y + 20 + Math.floor(i / 6) * ((h - 40) / 3), 2.5, '#d7bd98'),
    ),
    // hammer, wrench, screwdriver, each on its own hook
    group(
      {},
      rect(x + w * 0.18 - 4, y + 30, 8, 70, colour.darkWood, 3),
      rect(x + w * 0.18 - 18, y + 24, 36, 16, colour.grey, 4),
    ),
    group(
      {},
      rect(x + w * 0.45 - 5, y + 34, 10, 66, colour.grey, 4),
      circle(x + w * 0.45, y + 34, 12, colour.grey),
      circle(x + w * 0.45, y + 30, 6, '#f1dcc0'),
    ),
    group(
      {},
      rect(x + w * 0.72 - 6, y + 30, 12, 30, colour.red, 4),
      rect(x + w * 0.72 - 2, y + 60, 4, 40, colour.grey, 2),
    ),
  );
}

export function machine(x: number, floorY: number): string {
  return group(
    {},
    rect(x - 80, floorY - 170, 160, 170, '#8fa7bf', 12),
    rect(x - 60, floorY - 150, 120, 60, '#cfe3f2', 6),
    circle(x - 40, floorY - 60, 12, colour.green),
    circle(x, floorY - 60, 12, colour.yellow),
    circle(x + 40, floorY - 60, 12, colour.red),
    rect(x - 70, floorY - 20, 140, 20, '#6f879f', 4),
  );
}

export function carton(x: number, y: number): string {
  return box(x, y, 70, 56);
}

/**
 * (x, y) is the top-left corner and the height follows from w: 110 gives 49.5. The arrow starts
 * right of the pictogram at h + 8 and its head at w - 16, so w must be above about 44 for the
 * shaft to have any length.
 */
export function exitSign(x: number, y: number, w = 110): string {
  const h = w * 0.45;
  return group(
    {},
    rect(x, y, w, h, colour.green, 6),
    rect(x + 6, y + 6, h - 12, h - 12, white, 3),
    at(x + h / 2, y + h / 2 + 14, 0.8, false, walkerPictogram(0, 0, 1, colour.green)),
    path(
      `M${x + h + 8} ${y + h / 2 - 10} L${x + w - 16} ${y + h / 2 - 10} L${x + w - 16} ${y + h / 2 - 18} L${x + w - 6} ${y + h / 2} L${x + w - 16} ${y + h / 2 + 18} L${x + w - 16} ${y + h / 2 + 10} L${x + h + 8} ${y + h / 2 + 10} Z`,
      white,
    ),
  );
}

/**
 * The corner radius of the bar is half its width, which makes the ends round. Its length of 1.7 r
 * keeps it inside the disc. The two shapes are returned side by side without a group.
 */
export function gasKnob(x: number, y: number, r: number): string {
  return (
    circle(x, y, r, colour.charcoal) + rect(x - r * 0.18, y - r * 0.85, r * 0.36, r * 1.7, white, r * 0.18)
  );
}

export function doorLock(x: number, y: number, s = 1): string {
  return at(
    x,
    y,
    s,
    false,
    rect(-16, -6, 32, 28, colour.yellow, 5),
    line('M-10 -6 L-10 -16 Q-10 -28 0 -28 Q10 -28 10 -16 L10 -6', colour.grey, 5),
    circle(0, 6, 4, colour.darkWood),
  );
}

/**
 * The anchor is inside the bag, which runs from y - 40 to y + 26, so to stand it on a floor pass a
 * y that is 26 higher up.
 */
export function backpack(x: number, y: number, fill: string = colour.red): string {
  return group(
    {},
    rect(x - 26, y - 40, 52, 66, fill, 14),
    rect(x - 18, y - 8, 36, 24, '#000', 8, { opacity: 0.12 }),
    line(`M${x - 14} ${y - 40} Q${x} ${y - 56} ${x + 14} ${y - 40}`, fill, 5),
  );
}

/**
 * The second shoe is the first one shifted by 36, not mirrored, so both point the same way.
 */
export function shoes(x: number, y: number, fill: string = colour.blue): string {
  return group(
    {},
    ellipse(x - 18, y - 8, 16, 9, fill),
    ellipse(x + 18, y - 8, 16, 9, fill),
    rect(x - 30, y - 18, 16, 8, fill, 4),
    rect(x + 6, y - 18, 16, 8, fill, 4),
  );
}

export function lostBag(x: number, y: number, fill: string = colour.purple): string {
  return group(
    {},
    line(`M${x - 20} ${y - 50} Q${x} ${y - 84} ${x + 20} ${y - 50}`, fill, 7),
    rect(x - 36, y - 56, 72, 56, fill, 10),
    rect(x - 8, y - 40, 16, 10, colour.yellow, 3),
  );
}

/**
 * The points of the wrapper ends stop 12 from the centre, and the sweet has radius 13. Drawn last,
 * it covers them and leaves no gap.
 */
export function candy(x: number, y: number): string {
  return group(
    {},
    path(`M${x - 22} ${y - 10} L${x - 12} ${y} L${x - 22} ${y + 10} Z`, colour.pink),
    path(`M${x + 22} ${y - 10} L${x + 12} ${y} L${x + 22} ${y + 10} Z`, colour.pink),
    circle(x, y, 13, colour.magenta),
  );
}

/**
 * (x, y) lies between the two rounded parts of the body, so the tilt turns the guitar about its
 * waist and the long neck swings widest.
 */
export function guitar(x: number, y: number, angle = -35): string {
  return group(
    { transform: `translate(${x} ${y}) rotate(${angle})` },
    ellipse(0, 20, 26, 30, colour.orange),
    ellipse(0, -10, 20, 22, colour.orange),
    circle(0, 10, 8, colour.darkWood),
    rect(-4, -90, 8, 80, colour.darkWood, 2),
    rect(-7, -100, 14, 14, colour.darkWood, 3),
  );
}

/**
 * The board is drawn after the legs and hides their upper part, so the legs show only below y -
 * 70.
 */
export function paintBoard(x: number, y: number): string {
  return group(
    {},
    line(`M${x - 40} ${y} L${x - 20} ${y - 150} M${x + 40} ${y} L${x + 20} ${y - 150}`, colour.darkWood, 6),
    rect(x - 50, y - 150, 100, 80, white, 4, { stroke: colour.lightGrey, 'stroke-width': 3 }),
    circle(x - 10, y - 112, 16, colour.yellow),
    path(
      `M${x - 46} ${y - 74} Q${x - 10} ${y - 100} ${x + 46} ${y - 82} L${x + 46} ${y - 74} Z`,
      colour.leaf,
    ),
  );
}

/**
 * The corner radius is tied to the width: w 120 gives 50, close to half the width, so the top and
 * bottom look nearly like arches.
 */
export function mirrorFrame(x: number, y: number, w: number, h: number): string {
  return group(
    {},
    rect(x, y, w, h, '#dff2fb', w / 2.4, { stroke: colour.wood, 'stroke-width': 10 }),
    line(`M${x + w * 0.22} ${y + h * 0.3} L${x + w * 0.4} ${y + h * 0.16}`, white, 6),
  );
}

/**
 * Only the width is given; the height is 0.56 of it, so w 200 gives 112. The glow reaches 20
 * beyond the set on all sides and is drawn first to stay behind it.
 */
export function tv(x: number, y: number, w: number, glow = true): string {
  const h = w * 0.56;
  return group(
    {},
    glow ? rect(x - 20, y - 20, w + 40, h + 40, '#fff7c8', 30, { opacity: 0.35 }) : '',
    rect(x, y, w, h, '#fff3c0', 8, { stroke: colour.charcoal, 'stroke-width': 8 }),
    sun(x + w * 0.3, y + h * 0.4, h * 0.14),
    path(
      `M${x} ${y + h * 0.8} Q${x + w * 0.4} ${y + h * 0.55} ${x + w} ${y + h * 0.75} L${x + w} ${y + h} L${x} ${y + h} Z`,
      colour.leaf,
    ),
  );
}

/**
 * x is the left end and the length is fixed at 316. The wheels come last so that they cover the
 * lower edge of the body, and the 10 wide gap between the windows leaves a pillar in the body
 * colour.
 */
export function car(x: number, groundY: number, fill: string = colour.grey): string {
  return group(
    {},
    path(
      `M${x} ${groundY - 40} L${x} ${groundY - 90} Q${x} ${groundY - 100} ${x + 14} ${groundY - 102} L${x + 60} ${groundY - 106} L${x + 100} ${groundY - 150} L${x + 220} ${groundY - 150} L${x + 260} ${groundY - 104} L${x + 300} ${groundY - 96} Q${x + 316} ${groundY - 92} ${x + 316} ${groundY - 76} L${x + 316} ${groundY - 40} Z`,
      fill,
    ),
    path(
      `M${x + 74} ${groundY - 106} L${x + 106} ${groundY - 140} L${x + 158} ${groundY - 140} L${x + 158} ${groundY - 106} Z`,
      '#cdeeff',
    ),
    path(
      `M${x + 168} ${groundY - 106} L${x + 168} ${groundY - 140} L${x + 214} ${groundY - 140} L${x + 244} ${groundY - 106} Z`,
      '#cdeeff',
    ),
    circle(x + 70, groundY - 36, 28, colour.charcoal),
    circle(x + 70, groundY - 36, 11, colour.lightGrey),
    circle(x + 250, groundY - 36, 28, colour.charcoal),
    circle(x + 250, groundY - 36, 11, colour.lightGrey),
  );
}

export function cloth(x: number, y: number): string {
  return path(
    `M${x - 18} ${y - 10} Q${x} ${y - 20} ${x + 18} ${y - 10} L${x + 14} ${y + 12} Q${x} ${y + 4} ${x - 14} ${y + 12} Z`,
    colour.yellow,
  );
}

export function idCard(x: number, y: number): string {
  return group(
    {},
    rect(x - 16, y - 22, 32, 44, white, 4, { stroke: colour.blue, 'stroke-width': 3 }),
    circle(x, y - 6, 7, colour.sky),
    rect(x - 10, y + 6, 20, 4, colour.grey, 2),
    rect(x - 10, y + 13, 14, 4, colour.grey, 2),
  );
}

/**
 * (x, y) is the centre of the disc, with the ribbon rising to y - 40. The ribbon ends at y - 10,
 * inside the disc of radius 16, which covers its lower end.
 */
export function medal(x: number, y: number): string {
  return group(
    {},
    path(`M${x - 14} ${y - 40} L${x - 4} ${y - 10} L${x + 4} ${y - 10} L${x + 14} ${y - 40} Z`, colour.red),
    circle(x, y, 16, '#f2b705'),
    circle(x, y, 11, colour.yellow),
  );
}

/**
 * The picture turns about its centre, so it can be hung askew without shifting. The frame shows as
 * a border of 8 because the sky is inset by that much on each side.
 */
export function framePicture(x: number, y: number, angle = 0): string {
  return group(
    { transform: `translate(${x} ${y}) rotate(${angle})` },
    rect(-36, -28, 72, 56, colour.wood, 4),
    rect(-28, -20, 56, 40, '#cdeeff', 2),
    path('M-28 20 L-8 -2 L6 10 L16 2 L28 20 Z', colour.leaf),
  );
}
