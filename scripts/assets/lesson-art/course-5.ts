// 스트레스 관리: Minjun notices his feelings and looks after himself.
import type { Scene } from './scene';
import { drawPerson } from './person';
import { coach, minjun } from './cast';
import { colour, floor, wall } from './palette';
import { FLOOR, outdoors, room, rug } from './places';
import * as p from './props';
import { breathLines, cloud, heart, musicNote, raindrops, sparkle, star, sun, thoughtBubble } from './icons';
import { group } from './svg';

/**
 * No scene in this list reads a head or hand position back from drawPerson; props are placed with
 * fixed numbers that match the poses. Moving Minjun therefore means moving his seat, bubble and
 * breath lines by hand.
 */
export const course5: readonly Scene[] = [
  {
    file: '5-1',
    about: 'Minjun puts a hand on his chest and notices a grey cloud in his mind.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 190,
        y: 455,
        right: 'chest',
        left: 'chin',
        face: 'think',
        gaze: 0.5,
      });
      // The bubble spans 250 to 450 by 30 to 160, so its middle is (350, 95) and the cloud sits
      // there. The two dots fall at (290, 175) and (230, 190), leading down towards Minjun. The
      // rain starts at y 112, below the cloud's centre, and its lowest drop ends at 151, still
      // inside the bubble.
      return [
        room(wall.lilac, floor.wood),
        p.windowPane(360, 180, 90, 80, 'day'),
        me.svg,
        thoughtBubble(
          250,
          30,
          200,
          130,
          230,
          190,
          cloud(350, 100, 0.9, '#b6bfcb'),
          raindrops(320, 112, 60, 30),
          heart(400, 70, 24, colour.pink),
        ),
      ];
    },
  },
  {
    file: '5-2',
    about: 'Feeling angry, Minjun stops, closes his eyes and slowly counts; a glass of water waits.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 220, y: 455, left: 'chest', right: 'chest', face: 'sleep' });
      // The five stars stand for the slow count: x runs from 90 to 390 in steps of 75, y
      // alternates between 80 and 60, and the radius grows 10, 12, 14, 16, 18. The breath lines
      // start 50 to either side of Minjun's x of 220, the left set flipped to blow outwards. The
      // glass must follow the table, whose top is at 360.
      return [
        room(wall.mint, floor.wood),
        me.svg,
        breathLines(270, 200, 0.9),
        breathLines(170, 200, 0.9, true),
        rectTable(),
        p.glassOfWater(400, 356),
        ...[0, 1, 2, 3, 4].map((i) => star(90 + i * 75, 80 - (i % 2) * 20, 10 + i * 2, colour.yellow)),
      ];
    },
  },
  {
    file: '5-3',
    about: 'Minjun relaxes on the sofa listening to music through headphones.',
    layers: () => {
      // The headphones are added to a copy of minjun for this scene, so the shared look stays
      // without them elsewhere.
      const me = drawPerson({
        look: { ...minjun, hat: 'headphones' },
        x: 220,
        y: 430,
        legs: 'sit',
        face: 'calm',
        left: 'low',
        right: 'low',
      });
      return [
        room(wall.peach, floor.wood),
        p.sofa(100, 440, 240, colour.blue),
        me.svg,
        musicNote(110, 170, 0.9),
        musicNote(330, 140, 1.1, colour.magenta),
        musicNote(380, 220, 0.8, colour.teal),
        p.plant(430, 470, 0.9),
        p.paintBoard(60, 470),
      ];
    },
  },
  {
    file: '5-4',
    about: 'Sitting cross-legged on a mat, Minjun breathes slowly in and out with his eyes closed.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 240,
        y: 440,
        legs: 'floor',
        left: 'low',
        right: 'low',
        face: 'sleep',
      });
      // The rug is painted before Minjun so that he sits on it. The breath lines start 50 to
      // either side of his x of 240; the left set is flipped and wrapped in a group at 0.8
      // opacity, which makes one side of the breath slightly fainter.
      return [
        room(wall.sky, floor.wood),
        p.windowPane(60, 50, 120, 100, 'day'),
        p.plant(420, FLOOR, 0.9),
        rug(240, 450, 300, colour.leaf),
        me.svg,
        breathLines(290, 190, 1),
        group({ opacity: 0.8 }, breathLines(190, 190, 1, true)),
      ];
    },
  },
  {
    file: '5-5',
    about: 'Minjun shares a worry with his coach on the sofa; hearts float between them.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 160,
        y: 430,
        legs: 'sit',
        face: 'talk',
        gaze: 0.7,
        right: 'chest',
      });
      const her = drawPerson({
        look: coach,
        x: 320,
        y: 430,
        legs: 'sit',
        face: 'smile',
        gaze: -0.7,
        left: 'offer',
        scale: 0.95,
      });
      // The sofa runs from 70 to 410, so its middle is 240, which is also midway between the
      // sitters at 160 and 320 and the x of the large heart. Keep these four numbers in step when
      // moving anyone.
      return [
        room(wall.rose, floor.wood),
        p.sofa(70, 440, 340, colour.coral),
        me.svg,
        her.svg,
        heart(240, 130, 40),
        heart(200, 80, 22, colour.pink),
        heart(290, 70, 18, colour.pink),
        p.lamp(450, 470, true),
      ];
    },
  },
  {
    file: '5-6',
    about: 'Minjun enjoys a plate of vegetables and fruit in the sunshine.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 240,
        y: 400,
        legs: 'sit',
        face: 'joy',
        left: 'hold',
        right: 'thumb',
      });
      // The table follows Minjun to hide his lap, and the plate and glass follow the table so that
      // they stand on it: their y of 362 is 8 above the table top at 370.
      return [
        outdoors('day', 300),
        p.chair(240, 400, colour.wood),
        me.svg,
        p.table(60, 370, 360, 470, colour.wood),
        p.plateOfVeg(240, 362),
        p.glassOfWater(370, 362),
        sun(70, 80, 28),
        sparkle(400, 180, 16),
      ];
    },
  },
  {
    file: '5-7',
    about: 'In front of the mirror Minjun gives himself a thumbs up; stars sparkle around.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 170, y: 455, right: 'thumb', face: 'joy', gaze: 0.7 });
      // The reflection is a second, smaller drawing placed between the frame and the real Minjun.
      // It is centred in the frame, 290 + 150 / 2 = 365, and is mirrored by hand: left thumb for
      // right thumb, gaze -0.7 for 0.7. A new pose has to be changed in both drawings.
      return [
        room(wall.lemon, floor.wood),
        p.mirrorFrame(290, 60, 150, 260),
        drawPerson({
          look: minjun,
          x: 365,
          y: 330,
          scale: 0.55,
          left: 'thumb',
          face: 'joy',
          gaze: -0.7,
          legs: 'none',
        }).svg,
        me.svg,
        star(90, 90, 22),
        star(250, 70, 14, colour.orange),
        sparkle(60, 200, 14),
        sparkle(270, 200, 12),
      ];
    },
  },
];

/**
 * The glass of water in 5-2 is placed for this table, at x 400 and 4 above its top of 360, so the
 * two have to move together. A function declaration is hoisted, which lets the scene list above
 * call it.
 */
function rectTable(): string {
  return p.table(330, 360, 130, 470, colour.wood);
}
