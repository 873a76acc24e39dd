// Backgrounds that fill the whole square canvas. Pictures are SIZE units on a side; indoors the
// floor starts at FLOOR unless a scene says otherwise.
import { circle, ellipse, group, line, path, rect } from './svg';
import { colour, floor as floors, wall as walls, white } from './palette';
import { busPictogram, cloud, personPictogram, sun, walkerPictogram } from './icons';

/**
 * Several backgrounds below, such as the bus interior and the cinema, also contain fixed
 * coordinates for a 480 canvas, so changing this value alone would not resize them.
 */
export const SIZE = 480;
export const FLOOR = 360;

/**
 * The pale strip runs from 8 above the floor line to 2 below it and is painted last, covering the
 * seam like a skirting board.
 */
export function room(wall: string, floor: string, floorY = FLOOR): string {
  return group(
    {},
    rect(0, 0, SIZE, floorY, wall),
    rect(0, floorY, SIZE, SIZE - floorY, floor),
    rect(0, floorY - 8, SIZE, 10, '#ffffff', 0, { opacity: 0.6 }),
  );
}

/**
 * Covers everything from y to the bottom edge. Vertical joints are 60 apart and horizontal ones
 * 40, the first a full row below y; from 360 they fall at 400 and 440.
 */
export function tiles(y: number, fill: string, line2: string): string {
  const cells: string[] = [];
  for (let x = 0; x < SIZE; x += 60) cells.push(line(`M${x} ${y} L${x} ${SIZE}`, line2, 2));
  for (let yy = y + 40; yy < SIZE; yy += 40) cells.push(line(`M0 ${yy} L${SIZE} ${yy}`, line2, 2));
  return group({}, rect(0, y, SIZE, SIZE - y, fill), ...cells);
}

/**
 * Only the day sky has a sun and clouds; night differs just by its colour. The ground is painted
 * last, so with the default groundY the sunset disc, centred at 320 with radius 60, is cut off at
 * 340 and seems to sink behind the horizon.
 */
export function outdoors(
  sky: 'day' | 'sunset' | 'night' = 'day',
  groundY = 340,
  ground: string = floors.grass,
): string {
  const skyFill = { day: '#cdeeff', sunset: '#ffd7a8', night: '#3a4a7c' }[sky];
  return group(
    {},
    rect(0, 0, SIZE, groundY, skyFill),
    sky === 'day' ? sun(400, 70, 30) + cloud(110, 80, 1) + cloud(260, 50, 0.7) : '',
    sky === 'sunset' ? circle(380, groundY - 20, 60, '#ff9a55') : '',
    rect(0, groundY, SIZE, SIZE - groundY, ground),
  );
}

/**
 * The origin is the foot of the trunk, so scaling with s keeps the tree standing on groundY. At
 * scale 1 the crown reaches 212 units up.
 */
export function tree(x: number, groundY: number, s = 1): string {
  return group(
    { transform: `translate(${x} ${groundY}) scale(${s})` },
    rect(-12, -110, 24, 110, colour.brown, 6),
    circle(0, -140, 56, colour.green),
    circle(-36, -112, 36, colour.leaf),
    circle(38, -116, 38, colour.leaf),
    circle(10, -178, 34, colour.leaf),
  );
}

/**
 * Shares the tree's convention: x and groundY mark the foot, and s scales around that point.
 */
export function bush(x: number, groundY: number, s = 1): string {
  return group(
    { transform: `translate(${x} ${groundY}) scale(${s})` },
    circle(-24, -20, 26, colour.green),
    circle(10, -30, 32, colour.leaf),
    circle(40, -18, 24, colour.green),
  );
}

/**
 * Here x is the left end, not the middle. The two back boards are w wide, the seat sticks out 4
 * units on each side, and the legs stay 12 units in from the ends at any width.
 */
export function bench(x: number, groundY: number, w = 170): string {
  return group(
    {},
    rect(x, groundY - 96, w, 14, colour.wood, 5),
    rect(x, groundY - 74, w, 14, colour.wood, 5),
    rect(x - 4, groundY - 54, w + 8, 14, colour.darkWood, 5),
    rect(x + 12, groundY - 44, 10, 44, colour.charcoal, 3),
    rect(x + w - 22, groundY - 44, 10, 44, colour.charcoal, 3),
  );
}

/**
 * Narrows from 180 units at the bottom edge to 40 at groundY, which gives the depth. The
 * horizontal position is fixed; only the horizon can be moved.
 */
export function pathway(groundY: number): string {
  return path(
    `M150 ${SIZE} Q220 ${groundY + 40} 300 ${groundY} L340 ${groundY} Q290 ${groundY + 50} 330 ${SIZE} Z`,
    '#f1dcb4',
  );
}

/**
 * x is the centre. Only the body takes the fill; the lid stays dark green, so another colour still
 * gets a green lid.
 */
export function trashBin(x: number, groundY: number, fill: string = colour.green): string {
  return group(
    {},
    path(
      `M${x - 30} ${groundY - 90} L${x + 30} ${groundY - 90} L${x + 24} ${groundY} L${x - 24} ${groundY} Z`,
      fill,
    ),
    rect(x - 36, groundY - 100, 72, 14, '#3f8f3f', 5),
    line(
      `M${x - 10} ${groundY - 70} L${x - 8} ${groundY - 16} M${x + 10} ${groundY - 70} L${x + 8} ${groundY - 16}`,
      '#ffffff',
      4,
      { opacity: 0.4 },
    ),
  );
}

/** a row of shop fronts with striped awnings and picture signs */
export function shopFronts(groundY: number): string {
  // Exactly three shops of 160 units fill the 480 canvas. The second value selects the sign, and
  // anything other than 'cup' or 'bread' is drawn as the flower.
  const shops: [string, string][] = [
    [colour.red, 'cup'],
    [colour.blue, 'bread'],
    [colour.green, 'flower'],
  ];
  // Each awning has five stripes of 32 units, which add up to the shop's 160. Odd stripes are
  // white, so an awning begins and ends in the shop's own colour.
  return group(
    {},
    ...shops.map(([fill, sign], i) => {
      const x = i * 160;
      const icon =
        sign === 'cup'
          ? path(
              `M${x + 66} ${groundY - 222} L${x + 94} ${groundY - 222} L${x + 90} ${groundY - 196} L${x + 70} ${groundY - 196} Z`,
              white,
            )
          : sign === 'bread'
            ? ellipse(x + 80, groundY - 210, 18, 12, '#f2c48a')
            : circle(x + 80, groundY - 210, 12, colour.pink) +
              circle(x + 80, groundY - 210, 5, colour.yellow);
      return group(
        {},
        rect(x, groundY - 250, 160, 250, ['#ffe1c4', '#e2ecff', '#e4f6dc'][i]),
        rect(x + 50, groundY - 232, 60, 44, fill, 10),
        icon,
        ...Array.from({ length: 5 }, (_, k) => rect(x + k * 32, groundY - 180, 32, 30, k % 2 ? white : fill)),
        rect(x + 20, groundY - 140, 70, 80, '#bfe6ff', 4),
        rect(x + 104, groundY - 140, 40, 140, colour.darkWood, 4),
      );
    }),
  );
}

/**
 * The joints lean 30 units to the left on their way down. The eighth starts at 490, outside the
 * canvas, so that its lower end at 460 still fills the right corner.
 */
export function sidewalk(y: number): string {
  return group(
    {},
    rect(0, y, SIZE, SIZE - y, '#e9dccb'),
    ...Array.from({ length: 8 }, (_, i) => line(`M${i * 70} ${y} L${i * 70 - 30} ${SIZE}`, '#d8c8b2', 3)),
  );
}

/**
 * The dashes sit on the centre line of the given height. The last one runs from 460 to 510 and is
 * cut by the canvas edge, so the road seems to continue.
 */
export function road(y: number, h: number): string {
  return group(
    {},
    rect(0, y, SIZE, h, '#8e96a0'),
    ...Array.from({ length: 6 }, (_, i) => rect(i * 90 + 10, y + h / 2 - 4, 50, 8, '#f2f2f2', 3)),
  );
}

/**
 * Seven stripes from x 40 to 434, each 8 units short of the road edge at both ends, so h has to be
 * more than 16.
 */
export function crosswalk(y: number, h: number): string {
  return group(
    {},
    rect(0, y, SIZE, h, '#8e96a0'),
    ...Array.from({ length: 7 }, (_, i) => rect(40 + i * 60, y + 8, 34, h - 16, white, 4)),
  );
}

/**
 * Both lamps are always drawn, the inactive one in a dark shade: red on top, green below. The
 * figure sits in the lit lamp, walking for green and standing for red.
 */
export function trafficLight(x: number, groundY: number, walk: boolean): string {
  return group(
    {},
    rect(x - 6, groundY - 250, 12, 250, colour.charcoal, 4),
    rect(x - 34, groundY - 330, 68, 130, colour.charcoal, 14),
    circle(x, groundY - 298, 24, walk ? '#5b2a2a' : colour.red),
    circle(x, groundY - 234, 24, walk ? colour.green : '#244a2a'),
    walk ? walkerPictogram(x, groundY - 222, 0.7, white) : personPictogram(x, groundY - 286, 0.6, '#ffd0d0'),
  );
}

/** a city bus seen from the side, its door at doorX */
export function bus(x: number, groundY: number, w = 330, doorOpen = true): string {
  // The body is 180 high and ends 20 above groundY, while the wheels reach 10 below it. The door
  // takes x + 20 to x + 100 and the last window ends at x + 318, so a w much below the default 330
  // would leave a window sticking out.
  const top = groundY - 200;
  return group(
    {},
    rect(x, top, w, 180, colour.green, 24),
    rect(x, top + 130, w, 20, '#3f9a3f'),
    ...Array.from({ length: 3 }, (_, i) => rect(x + 120 + i * 70, top + 24, 58, 64, '#cdeeff', 8)),
    rect(x + 20, top + 24, 80, 150, doorOpen ? '#5d6b78' : '#cdeeff', 6),
    doorOpen ? '' : line(`M${x + 60} ${top + 24} L${x + 60} ${top + 174}`, colour.charcoal, 3),
    circle(x + 70, groundY - 16, 26, colour.charcoal),
    circle(x + 70, groundY - 16, 10, colour.grey),
    circle(x + w - 70, groundY - 16, 26, colour.charcoal),
    circle(x + w - 70, groundY - 16, 10, colour.grey),
  );
}

/**
 * The disc is centred at the top of the post, so the sign reaches 274 units above groundY.
 */
export function busStopSign(x: number, groundY: number): string {
  return group(
    {},
    rect(x - 5, groundY - 230, 10, 230, colour.charcoal, 4),
    circle(x, groundY - 240, 34, colour.blue),
    busPictogram(x, groundY - 240, 0.9, white),
  );
}

/**
 * A full canvas with fixed positions: the floor starts at 400 instead of FLOOR, so people and
 * seats need that value as their floor. The three hand loops hang from the rail at y 30.
 */
export function busInterior(): string {
  return group(
    {},
    rect(0, 0, SIZE, SIZE, '#eaf4ec'),
    ...[0, 1, 2].map((i) => rect(20 + i * 160, 50, 130, 110, '#bfe6ff', 14)),
    line('M0 190 L480 190', '#cfdccf', 6),
    rect(0, 400, SIZE, 80, '#a7b3a9'),
    line('M60 0 L60 400 M420 0 L420 400', colour.yellow, 10),
    line('M0 30 L480 30', colour.grey, 8),
    ...[100, 230, 360].map(
      (x) =>
        line(`M${x} 30 L${x} 60`, colour.grey, 4) +
        circle(x, 70, 10, 'none', { stroke: colour.grey, 'stroke-width': 4 }),
    ),
  );
}

/**
 * x is the middle of the seat. The cushion overlaps the backrest by 10 units so no gap appears,
 * and a single post carries it down to floorY.
 */
export function busSeat(x: number, floorY: number, fill: string = colour.blue): string {
  return group(
    {},
    rect(x - 46, floorY - 190, 92, 100, fill, 16),
    rect(x - 50, floorY - 100, 100, 30, fill, 10),
    rect(x - 6, floorY - 70, 12, 70, colour.grey),
  );
}

/**
 * x is the left edge of the 200 wide doorway. open goes from 0 for closed to 1 for open, and the
 * call buttons stand to the right, with the up arrow lit orange.
 */
export function elevatorDoors(x: number, floorY: number, open: number): string {
  const w = 200;
  const h = 260;
  // Each leaf gets narrower by this amount: at 0.5 the gap is 45 per side and a leaf is 55 wide.
  // At 1 a 10 unit edge of each leaf stays visible; beyond about 1.1 the width would turn
  // negative.
  const gap = open * 90;
  return group(
    {},
    rect(x - 16, floorY - h - 30, w + 32, h + 30, '#c5ccd6', 10),
    rect(x, floorY - h, w, h, '#ffe9b3'),
    rect(x, floorY - h, w / 2 - gap, h, '#aab4c0'),
    rect(x + w / 2 + gap, floorY - h, w / 2 - gap, h, '#aab4c0'),
    line(`M${x + w / 2 - gap} ${floorY - h} L${x + w / 2 - gap} ${floorY}`, '#8e99a6', 3),
    line(`M${x + w / 2 + gap} ${floorY - h} L${x + w / 2 + gap} ${floorY}`, '#8e99a6', 3),
    rect(x + w + 26, floorY - 160, 30, 60, '#dfe4ea', 6),
    path(
      `M${x + w + 41} ${floorY - 152} L${x + w + 49} ${floorY - 140} L${x + w + 33} ${floorY - 140} Z`,
      colour.orange,
    ),
    path(
      `M${x + w + 41} ${floorY - 108} L${x + w + 49} ${floorY - 120} L${x + w + 33} ${floorY - 120} Z`,
      colour.grey,
    ),
  );
}

/**
 * The centre line at x 240 marks where the closed doors meet. The floor starts at 380 here, 20
 * lower than FLOOR.
 */
export function elevatorInside(): string {
  return group(
    {},
    rect(0, 0, SIZE, SIZE, '#d8dee6'),
    rect(40, 30, 400, 350, '#e8ecf1', 6),
    line('M240 30 L240 380', '#c3cbd5', 4),
    rect(0, 380, SIZE, 100, '#b7bfc9'),
    rect(0, 0, SIZE, 18, '#fff5cc'),
  );
}

/**
 * x is the centre and y the top edge. Six buttons fill two columns: index 3 goes to the right
 * column of the second row, at x + 14 and y + 64. Without the bell the lower part of the panel
 * stays plain.
 */
export function buttonPanel(x: number, y: number, bell = true): string {
  return group(
    {},
    rect(x - 36, y, 72, 200, '#aeb8c4', 10),
    ...Array.from({ length: 6 }, (_, i) =>
      circle(x - 14 + (i % 2) * 28, y + 30 + Math.floor(i / 2) * 34, 11, '#eef2f6'),
    ),
    bell
      ? circle(x, y + 160, 22, colour.yellow) +
          path(
            `M${x - 10} ${y + 166} Q${x - 10} ${y + 146} ${x} ${y + 146} Q${x + 10} ${y + 146} ${x + 10} ${y + 166} L${x + 13} ${y + 168} L${x - 13} ${y + 168} Z`,
            colour.red,
          ) +
          circle(x, y + 171, 3, colour.red)
      : '',
  );
}

/**
 * Draws the hall and the screen with its film picture, but no seats; those come from cinemaSeats,
 * so people can be placed between the two.
 */
export function cinema(): string {
  return group(
    {},
    rect(0, 0, SIZE, SIZE, '#3b2f4f'),
    rect(40, 30, 400, 170, '#fff6d6', 8),
    path('M40 200 L0 240 L0 0 L40 0 Z', '#5a3b6e'),
    path('M440 200 L480 240 L480 0 L440 0 Z', '#5a3b6e'),
    circle(160, 100, 30, '#ffd97a'),
    path('M40 200 Q200 120 440 180 L440 200 Z', '#bfe3a6'),
  );
}

/**
 * Six seats every 84 units, starting at -10 and ending at 482, so the row is cut at both edges and
 * seems to go on. The darker cushion makes the whole row 100 high.
 */
export function cinemaSeats(y: number, fill: string = colour.red): string {
  return group(
    {},
    ...Array.from(
      { length: 6 },
      (_, i) => rect(i * 84 - 10, y, 72, 90, fill, 16) + rect(i * 84 - 10, y + 60, 72, 40, '#a33b33', 10),
    ),
  );
}

/**
 * The tiles are painted over the plain floor of room, so they must come after it. Each door sign
 * is centred above its own door, at 340 and 430; moving a door means moving its sign too.
 */
export function restroomWall(): string {
  return group(
    {},
    room(walls.sky, floors.tile),
    tiles(FLOOR, floors.tile, '#b5cfd9'),
    ...[0, 1].map(
      (i) => rect(300 + i * 90, 110, 80, 250, '#8fb7d9', 6) + circle(366 + i * 90, 240, 5, colour.grey),
    ),
    circle(340, 80, 22, colour.blue),
    personPictogram(340, 94, 0.55, white),
    circle(430, 80, 22, colour.red),
    personPictogram(430, 94, 0.55, white, true),
  );
}

/**
 * Each step is a bar reaching to the right edge, so together they form a solid flight. With x 200
 * and floorY 360, the third step starts at 268 with its top at 270. The last step must start left
 * of SIZE, or its width would not be positive. The handrail's 0.88 is close to the rise over run
 * of 30 / 34, so changing the step size means changing it too.
 */
export function stairs(x: number, floorY: number, steps = 5): string {
  return group(
    {},
    ...Array.from({ length: steps }, (_, i) =>
      rect(x + i * 34, floorY - (i + 1) * 30, SIZE - x - i * 34, 30, i % 2 ? '#d9cbb8' : '#e6dac9'),
    ),
    line(`M${x + 10} ${floorY - 60} L${SIZE} ${floorY - 60 - (SIZE - x) * 0.88}`, colour.darkWood, 6),
  );
}

export function libraryRoom(): string {
  return room(walls.lemon, floors.carpet);
}

export function officeRoom(): string {
  return room(walls.stone, floors.grey);
}

/**
 * The faint black layer ends at FLOOR, so it darkens the wall and leaves the floor as it is.
 */
export function nightRoom(): string {
  return group({}, room('#5b6795', '#8c7aa8'), rect(0, 0, SIZE, FLOOR, '#000', 0, { opacity: 0.05 }));
}

/**
 * x and y are the centre and w the full width. The height follows from it: a rug 210 wide is 60
 * high, flat enough to look as if it lies on the floor.
 */
export function rug(x: number, y: number, w: number, fill: string = colour.pink): string {
  return ellipse(x, y, w / 2, w / 7, fill, { opacity: 0.7 });
}

/**
 * The same faint black as the shadow in drawPerson, which already draws one for anyone with legs,
 * so this suits objects rather than people.
 */
export function floorShadow(x: number, y: number, w: number): string {
  return ellipse(x, y, w / 2, 8, '#000', { opacity: 0.08 });
}
