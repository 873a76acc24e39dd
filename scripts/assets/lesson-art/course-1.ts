// 생활태도: Minjun's day at home, with his friend Jiwoo and the neighbour next door.
import type { Scene } from './scene';
import { drawPerson } from './person';
import { grandma, jiwoo, minjun, minjunInPyjamas, clerk } from './cast';
import { colour, floor, wall } from './palette';
import { FLOOR, bench, outdoors, room, tiles, tree, pathway } from './places';
import * as p from './props';
import { bubbles as soap } from './props';
import { washHands } from './moments';
import { checkBadge, coin, heart, moon, shakeMarks, sparkle, speechBubble, star } from './icons';
import { circle, line, path, rect } from './svg';

/**
 * The scenes of course 1 in lesson order. Calling layers gives SVG fragments that are painted in
 * array order, so a later entry covers an earlier one: backdrop first, then furniture, people and
 * the things they hold. drawPerson returns the figure's svg together with its head and hand
 * points. Props placed from those points follow a change of pose or position; props given plain
 * numbers have to be moved by hand.
 */
export const course1: readonly Scene[] = [
  {
    file: '1-1',
    about: 'Minjun in pyjamas stretches beside his bed in the morning sun; the alarm clock rings.',
    layers: () => {
      const me = drawPerson({ look: minjunInPyjamas, x: 120, y: 440, left: 'up', right: 'up', face: 'joy' });
      // The clock stands at (200, 300), the middle of the top edge of the bedside table drawn just
      // before it. The shake marks sit 40 to either side, with opposite signs of scale.
      return [
        room(wall.peach, floor.wood),
        p.windowPane(300, 50, 140, 120, 'day'),
        p.bed(250, 420, 220, colour.yellow),
        rect(170, 300, 60, 70, colour.darkWood, 6),
        p.alarmClock(200, 300, 0.8),
        shakeMarks(160, 250, 0.8),
        shakeMarks(240, 250, -0.8),
        me.svg,
      ];
    },
  },
  {
    file: '1-2',
    about: 'Minjun brushes his teeth at the bathroom sink, a towel on the wall.',
    layers: () => {
      const me = drawPerson({
        look: minjunInPyjamas,
        x: 170,
        y: 450,
        right: 'mouth',
        face: 'smile',
        gaze: 0.6,
      });
      // Toothbrush and foam are offset from the head point and painted after the figure; placed
      // earlier, they would vanish behind his face.
      return [
        room(wall.sky, floor.tile),
        tiles(FLOOR, floor.tile, '#b5cfd9'),
        p.towel(70, 120, colour.pink),
        p.sink(350, 400),
        p.cup(300, 246, colour.green),

        me.svg,
        p.toothbrush(me.head[0] + 30, me.head[1] + 16, -90),
        soap(me.head[0] - 22, me.head[1] + 30, 10),
      ];
    },
  },
  {
    file: '1-3',
    about: 'It rains outside; Minjun leaves home in a raincoat under a yellow umbrella.',
    layers: () => {
      // The raincoat is a one-off change of colours spread over the usual look, so the cast needs
      // no extra entry. The umbrella below is placed from his right hand.
      const me = drawPerson({
        look: { ...minjun, shirt: colour.yellow, shoes: colour.red },
        x: 180,
        y: 450,
        right: 'chest',
        face: 'grin',
      });
      return [
        room(wall.peach, floor.wood),
        p.windowPane(320, 60, 120, 120, 'rain'),
        p.door(40, 110, 110, 250, colour.wood),
        p.shoes(400, 420, colour.blue),
        me.svg,
        p.umbrella(me.rightHand[0], me.rightHand[1] + 10, true, colour.blue),
      ];
    },
  },
  {
    file: '1-4',
    about: 'Minjun eats breakfast at the kitchen table: rice, soup and side dishes.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 240,
        y: 400,
        legs: 'sit',
        left: 'hold',
        right: 'hold',
        face: 'joy',
      });
      // Seated scenes depend on this order: the chair shares his x and y and goes behind him, the
      // table comes after him and hides his lap, and the dishes follow the table. The grey line
      // starts at his right hand, so it stays in his grip.
      return [
        room(wall.lemon, floor.wood),
        p.windowPane(40, 50, 130, 110, 'day'),
        p.fridge(420, FLOOR),
        p.chair(240, 400),
        me.svg,
        p.table(70, 370, 340, 470, colour.wood),
        p.riceBowl(190, 362),
        p.soupBowl(290, 362),
        p.sideDish(120, 362, colour.green),
        p.sideDish(360, 362, colour.red),
        line(
          `M${me.rightHand[0]} ${me.rightHand[1]} L${me.rightHand[0] - 6} ${me.rightHand[1] - 34}`,
          colour.grey,
          5,
        ),
      ];
    },
  },
  {
    file: '1-5',
    about: 'In the hallway by the lift Minjun waves hello to the neighbour, who waves back.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 140, y: 450, right: 'wave', face: 'grin', gaze: 0.6 });
      // She is mirrored by flip and her gaze has the opposite sign to his, so the two look at each
      // other. The heart at x 245 is midway between them.
      const her = drawPerson({
        look: grandma,
        x: 350,
        y: 450,
        right: 'wave',
        flip: true,
        face: 'smile',
        gaze: -0.6,
        scale: 0.94,
      });
      // The lift is one frame with two door panels, 160 to 240 and 240 to 320, which meet at x
      // 240.
      return [
        room(wall.stone, floor.grey),
        rect(150, 90, 180, 270, '#c5ccd6', 10),
        rect(160, 100, 80, 260, '#aab4c0'),
        rect(240, 100, 80, 260, '#aab4c0'),
        p.plant(440, FLOOR),
        me.svg,
        her.svg,
        heart(245, 170, 30),
      ];
    },
  },
  {
    file: '1-6',
    about: 'Minjun carries folded clothes to the chest of drawers; the room is tidy.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 170,
        y: 450,
        left: 'hold',
        right: 'hold',
        face: 'smile',
        gaze: 0.5,
      });
      // The folded clothes are sized from the gap between the hands, so the left hand must lie
      // left of the right one or the widths shrink and can turn negative. Hands 100 apart give
      // pieces 144, 136 and 128 wide, stacked 16 apart. Height comes from the left hand alone,
      // which suits a pose that is the same on both sides.
      const [lx, ly] = me.leftHand;
      const [rx] = me.rightHand;
      return [
        room(wall.mint, floor.wood),
        p.shelfWithBooks(40, 140, 160),
        p.dresser(380, FLOOR),
        p.plant(390, FLOOR - 120, 0.7),
        path('M30 420 L110 420 L100 470 L40 470 Z', colour.sky),
        me.svg,
        rect(lx - 22, ly - 8, rx - lx + 44, 16, colour.red, 5),
        rect(lx - 18, ly - 24, rx - lx + 36, 16, colour.yellow, 5),
        rect(lx - 14, ly - 40, rx - lx + 28, 16, colour.green, 5),
        sparkle(300, 200, 16),
        sparkle(330, 240, 10),
      ];
    },
  },
  {
    file: '1-7',
    about: 'Minjun puts a rinsed plastic bottle into the right recycling bin.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 110, y: 450, right: 'offer', face: 'smile', gaze: 0.8 });
      // The six wall lines run across the full 480 width at y 60 to 310. The check badge shares x
      // 240 with the bottle bin to mark it as the right one, so the two must move together.
      return [
        room('#f6e3d3', '#d7d0c6'),
        ...Array.from({ length: 6 }, (_, i) => line(`M0 ${60 + i * 50} L480 ${60 + i * 50}`, '#eed3bd', 3)),
        p.recyclingBin(240, 400, colour.blue, 'bottle'),
        p.recyclingBin(335, 400, colour.green, 'paper'),
        p.recyclingBin(430, 400, colour.yellow, 'can'),
        me.svg,
        p.petBottle(me.rightHand[0] + 20, me.rightHand[1] - 10, 0),
        checkBadge(240, 230, 24),
      ];
    },
  },
  {
    file: '1-8',
    about: 'Minjun arrives a little early at the meeting clock; Jiwoo waves as she comes.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 130, y: 450, right: 'wave', face: 'grin', gaze: 0.6 });
      const friend = drawPerson({
        look: jiwoo,
        x: 370,
        y: 450,
        right: 'wave',
        flip: true,
        legs: 'walk',
        face: 'joy',
        scale: 0.95,
      });
      // The ground height 330 goes to both outdoors and pathway and has to match. The post spans x
      // 236 to 246, centred under the clock at 241, and is painted first so the clock covers its
      // top.
      return [
        outdoors('day', 330),
        pathway(330),
        rect(236, 130, 10, 230, colour.charcoal, 4),
        p.wallClock(241, 120, 52, 2, 50),
        me.svg,
        friend.svg,
      ];
    },
  },
  {
    file: '1-9',
    about: 'Minjun writes what he spent in his notebook; coins, wallet and piggy bank on the desk.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 200,
        y: 400,
        legs: 'sit',
        left: 'hold',
        right: 'write',
        face: 'smile',
        gaze: 0.4,
      });
      // Same order as at breakfast: chair, person, table, then what lies on the desk. The pencil
      // is placed from the writing hand, but the notebook is not, so a new position for him means
      // moving the notebook too.
      return [
        room(wall.lilac, floor.wood),
        p.calendar(330, 70, 110, 7),
        p.chair(200, 400),
        me.svg,
        p.table(40, 370, 400, 470, colour.wood),
        p.notebook(210, 340, 0.9, 2),
        p.pencil(me.rightHand[0] + 6, me.rightHand[1] - 6, 30),
        p.piggyBank(380, 360, 0.8),
        coin(90, 348, 14),
        coin(116, 352, 12),
        p.wallet(90, 330, 0.7),
      ];
    },
  },
  {
    file: '1-10',
    about: 'Jiwoo hands back a book Minjun dropped; he thanks her with a smile.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 140, y: 450, right: 'offer', face: 'grin', gaze: 0.7 });
      const friend = drawPerson({
        look: jiwoo,
        x: 350,
        y: 450,
        right: 'offer',
        flip: true,
        face: 'smile',
        gaze: -0.7,
        scale: 0.95,
      });
      // The book hangs halfway between the two right hands, so it stays in the gap if either
      // person moves: hands at x 200 and 290 put it at 245. Its height follows his hand only, as
      // her smaller scale may put hers elsewhere.
      return [
        outdoors('day', 330),
        tree(420, 330, 0.8),
        me.svg,
        friend.svg,
        p.book((me.rightHand[0] + friend.rightHand[0]) / 2, me.rightHand[1] - 4, 0.7, colour.red),
        heart(245, 150, 44),
        heart(290, 110, 24, colour.pink),
      ];
    },
  },
  {
    file: '1-11',
    about: 'A heavy box: Minjun asks a shop worker for help, and she comes over smiling.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 130, y: 450, right: 'offer', face: 'talk', gaze: 0.8 });
      const helper = drawPerson({
        look: clerk,
        x: 360,
        y: 450,
        left: 'wide',
        right: 'wide',
        flip: true,
        face: 'smile',
        gaze: -0.6,
        scale: 0.95,
      });
      // The box stands between the two and is painted before them, so an arm that reaches over it
      // stays visible. The small box and heart passed to the speech bubble use positions of the
      // whole scene, not of the bubble; moving the bubble means moving them as well.
      return [
        room(wall.peach, floor.grey),
        p.shelfWithBooks(20, 150, 440),
        p.box(250, 450, 110, 90),
        me.svg,
        helper.svg,
        speechBubble(40, 40, 130, 90, 120, 170, p.box(105, 110, 60, 44), heart(150, 62, 22)),
      ];
    },
  },
  {
    file: '1-12',
    about: 'Minjun washes his hands with lots of soap bubbles under the running tap.',
    // Needs no figure of its own: washHands returns the person and the washing as several
    // fragments, which are spread in last so that they stand in front of the tiles and mirror.
    layers: () => [
      room(wall.sky, floor.tile),
      tiles(FLOOR, floor.tile, '#b5cfd9'),
      p.mirrorFrame(180, 20, 120, 90),
      p.towel(420, 150, colour.pink),
      ...washHands(minjun, 220),
    ],
  },
  {
    file: '1-13',
    about: 'At night Minjun checks that the gas is off and the front door is locked.',
    layers: () => {
      const me = drawPerson({
        look: minjunInPyjamas,
        x: 250,
        y: 450,
        left: 'point',
        right: 'down',
        face: 'smile',
        gaze: -0.7,
      });
      // He points and looks left, towards the stove at x 90. The lock is painted after the door it
      // sits on. One badge stands over the stove, the other at x 405, the middle of the door that
      // spans 350 to 460.
      return [
        room('#5b6795', floor.wood),
        p.windowPane(170, 50, 120, 100, 'night'),
        p.stove(90, FLOOR),
        p.door(350, 110, 110, 250, colour.wood),
        p.doorLock(372, 250, 0.8),
        me.svg,
        checkBadge(90, 160, 26),
        checkBadge(405, 80, 26),
      ];
    },
  },
  {
    file: '1-14',
    about: 'Minjun stretches in the park before a walk, a water bottle on the bench.',
    layers: () => {
      const me = drawPerson({
        look: { ...minjun, shirt: colour.red },
        x: 190,
        y: 450,
        left: 'up',
        right: 'up',
        face: 'joy',
        legs: 'walk',
      });
      // As in the other outdoor scenes, sky and path share one ground height, here 320. The bench
      // comes before the drink so that the drink stays in front of it.
      return [
        outdoors('day', 320),
        tree(70, 330, 0.9),
        pathway(320),
        bench(300, 380, 150),
        p.glassOfWater(380, 286),
        me.svg,
        sparkle(120, 200, 14),
      ];
    },
  },
  {
    file: '1-15',
    about: 'Minjun gives a borrowed book back to Jiwoo on the agreed day.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 150, y: 450, right: 'offer', face: 'grin', gaze: 0.7 });
      const friend = drawPerson({
        look: jiwoo,
        x: 350,
        y: 450,
        right: 'offer',
        flip: true,
        face: 'joy',
        scale: 0.95,
      });
      // The handover works as in 1-10: the book is centred between the right hands and painted
      // after both people, so it lies over their hands. The sofa comes earlier and stays behind
      // them.
      return [
        room(wall.rose, floor.wood),
        p.calendar(200, 50, 90, 4),
        p.sofa(330, FLOOR, 110),
        me.svg,
        friend.svg,
        p.book((me.rightHand[0] + friend.rightHand[0]) / 2, me.rightHand[1] - 6, 0.75, colour.blue),
        heart(250, 200, 28),
      ];
    },
  },
  {
    file: '1-16',
    about: 'At his desk Minjun ticks off the day\u2019s plan in his notebook; a calendar and clock above.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 240,
        y: 400,
        legs: 'sit',
        left: 'hold',
        right: 'write',
        face: 'smile',
      });
      // The desk order of 1-9 again, with chair, notebook and table all centred on his x of 240.
      // The cup's y of 362 is 8 above the 370 given for the table, as with the breakfast bowls.
      return [
        room(wall.mint, floor.wood),
        p.calendar(60, 60, 110, 7),
        p.wallClock(400, 100, 44, 8, 0),
        p.chair(240, 400),
        me.svg,
        p.table(60, 370, 360, 470, colour.wood),
        p.notebook(240, 338, 1.1, 2),
        p.pencil(me.rightHand[0] + 4, me.rightHand[1] - 4, 30),
        p.cup(380, 362, colour.yellow),
      ];
    },
  },
  {
    file: '1-17',
    about: 'Minjun sleeps peacefully; the moon and stars shine through the window.',
    // The sleeper is handed to p.bed as a look and a face, so the bed takes care of placing him
    // and there is no drawPerson call here. The wall and floor are darker literal colours instead
    // of the palette's daytime ones.
    layers: () => [
      room('#4b5687', '#8c7aa8'),
      p.windowPane(60, 60, 130, 110, 'night'),
      p.bed(150, 440, 300, colour.sky, { look: minjun, face: 'sleep' }),
      moon(400, 80, 22),
      star(330, 60, 8, '#fff2b0'),
      star(440, 160, 6, '#fff2b0'),
      circle(260, 120, 3, '#fff2b0'),
    ],
  },
];
