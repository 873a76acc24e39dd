// 이성교제: Minjun and Jiwoo get to know each other, with respect, consent and safety.
import type { Scene } from './scene';
import { drawPerson } from './person';
import { coach, jiwoo, minjun, passerby } from './cast';
import { colour, floor, wall } from './palette';
import { FLOOR, bench, outdoors, pathway, room, tree } from './places';
import * as p from './props';
import { checkBadge, cloud, coin, heart, mapPin, noEntry, sparkle, speechBubble, star, sun } from './icons';
import { circle, group, rect } from './svg';

/**
 * The local name me does not always mean the same person: it is Minjun in most scenes, but Jiwoo
 * in 6-8, 6-9 and 6-12, where her is the coach. Read the look field before editing a pose. When
 * the couple share a scene Jiwoo is drawn at 0.95 of his size, except in 6-7, where both use 0.9.
 */
export const course6: readonly Scene[] = [
  {
    file: '6-1',
    about: 'Minjun and Jiwoo sit on a park bench as friends; a small heart floats between them.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 170, y: 430, legs: 'sit', face: 'grin', gaze: 0.7 });
      const her = drawPerson({
        look: jiwoo,
        x: 310,
        y: 430,
        legs: 'sit',
        face: 'joy',
        gaze: -0.6,
        scale: 0.95,
      });
      // The bench runs from 90 to 390 and is centred on 240, the midpoint of the sitters at 170
      // and 310 and the x of the large heart. It comes before both figures so that they sit in
      // front of its back.
      return [
        outdoors('day', 320),
        tree(60, 330, 0.8),
        tree(430, 330, 0.7),
        bench(90, 440, 300),
        me.svg,
        her.svg,
        heart(240, 140, 44),
        heart(205, 95, 20, colour.pink),
      ];
    },
  },
  {
    file: '6-2',
    about: 'Minjun offers Jiwoo flowers and asks kindly; she thinks about her answer.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 150, y: 455, right: 'offer', face: 'talk', gaze: 0.7 });
      const her = drawPerson({
        look: jiwoo,
        x: 350,
        y: 455,
        right: 'chin',
        flip: true,
        face: 'think',
        gaze: -0.5,
        scale: 0.95,
      });
      // The path gets the same 320 as the outdoors background so that both start at one height.
      // The bouquet is offset from Minjun's hand and painted over it. A heart's anchor lies below
      // its middle, so y 92 at size 40 makes it span 66 to 106, close to the bubble's middle
      // height of 85.
      return [
        outdoors('day', 320),
        pathway(320),
        me.svg,
        her.svg,
        p.bouquet(me.rightHand[0] + 8, me.rightHand[1] - 20, 0.9),
        speechBubble(60, 40, 130, 90, 140, 180, heart(125, 92, 40)),
        sparkle(400, 160, 12),
      ];
    },
  },
  {
    file: '6-3',
    about: 'Jiwoo gently says no with an open hand; Minjun nods and steps back calmly.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 140,
        y: 455,
        legs: 'walk',
        face: 'calm',
        gaze: 0.6,
        tilt: 8,
        left: 'low',
      });
      const her = drawPerson({
        look: jiwoo,
        x: 340,
        y: 455,
        right: 'stop',
        flip: true,
        face: 'smile',
        gaze: -0.6,
        scale: 0.95,
      });
      // The refusal ring is centred in its bubble, 300 + 120 / 2 = 360 and 40 + 80 / 2 = 80, and
      // the tail leans left to 330, towards Jiwoo at 340. The green tick shares Minjun's x of 140,
      // so the approval belongs to his stepping back and not to her answer.
      return [
        outdoors('day', 320),
        tree(440, 330, 0.7),
        me.svg,
        her.svg,
        checkBadge(140, 150, 24),
        speechBubble(300, 40, 120, 80, 330, 180, noEntry(360, 80, 26)),
      ];
    },
  },
  {
    file: '6-4',
    about: 'Together they choose a day on the calendar and a bright, busy place to meet.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 120, y: 455, right: 'point', face: 'smile', gaze: 0.6 });
      const her = drawPerson({
        look: jiwoo,
        x: 370,
        y: 455,
        right: 'point',
        flip: true,
        face: 'joy',
        gaze: -0.6,
        scale: 0.95,
      });
      return [
        room(wall.peach, floor.wood),
        p.calendar(180, 60, 130, 8),
        mapPin(350, 120, 1.1),
        me.svg,
        her.svg,
        sun(80, 70, 20),
      ];
    },
  },
  {
    file: '6-5',
    about: 'At a café each pays for their own drink; two cups, two wallets, two happy faces.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 150, y: 400, legs: 'sit', right: 'hold', face: 'joy' });
      const her = drawPerson({
        look: jiwoo,
        x: 330,
        y: 400,
        legs: 'sit',
        left: 'hold',
        face: 'joy',
        scale: 0.95,
      });
      // The table spans 60 to 420 and everything on it mirrors around 240: cups at 200 and 280,
      // wallets at 110 and 370, the coin in the middle. That symmetry carries the message that
      // each pays their own share, so move items in pairs. They come after the table, which itself
      // covers the sitters' laps.
      return [
        room(wall.lemon, floor.wood),
        p.windowPane(180, 40, 120, 100, 'day'),
        p.chair(150, 400, colour.red),
        p.chair(330, 400, colour.red),
        me.svg,
        her.svg,
        p.table(60, 370, 360, 470, colour.wood),
        p.cup(200, 362, colour.sky, true),
        p.cup(280, 362, colour.pink, true),
        p.wallet(110, 352, 0.6, colour.brown),
        p.wallet(370, 352, 0.6, colour.purple),
        coin(240, 352, 10),
      ];
    },
  },
  {
    file: '6-6',
    about: 'Minjun holds out his hand and asks first; Jiwoo decides her answer.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 150, y: 455, right: 'offer', face: 'talk', gaze: 0.7 });
      const her = drawPerson({
        look: jiwoo,
        x: 340,
        y: 455,
        right: 'chin',
        flip: true,
        face: 'think',
        gaze: -0.6,
        scale: 0.95,
      });
      // The translated group lets the two hands be written around (0, 0): circles of radius 16 at
      // -16 and 16 just touch in the middle, with the heart above them. In the other bubble,
      // centred on 365, the tick and the ring sit 30 to either side and both have radius 22, so
      // yes and no carry equal weight.
      return [
        outdoors('day', 320),
        tree(60, 330, 0.7),
        me.svg,
        her.svg,
        speechBubble(
          40,
          40,
          150,
          100,
          150,
          180,
          group(
            { transform: 'translate(115 92)' },
            circle(-16, 0, 16, '#f2c29b'),
            circle(16, 0, 16, '#ffd9b8'),
            heart(0, -20, 16),
          ),
        ),
        speechBubble(290, 40, 150, 100, 330, 180, checkBadge(335, 90, 22), noEntry(395, 90, 22)),
      ];
    },
  },
  {
    file: '6-7',
    about: 'Time apart: Jiwoo reads at home while Minjun plays guitar at his; both phones rest.',
    layers: () => {
      const her = drawPerson({
        look: jiwoo,
        x: 120,
        y: 430,
        legs: 'sit',
        left: 'hold',
        right: 'hold',
        face: 'calm',
        scale: 0.9,
      });
      const me = drawPerson({
        look: minjun,
        x: 360,
        y: 430,
        legs: 'sit',
        left: 'hold',
        right: 'hold',
        face: 'joy',
        scale: 0.9,
      });
      // The room is painted across the whole width first, then the right half is covered with
      // another wall and floor, and a white strip from 236 to 244 hides the seam at 240. These
      // must stay ahead of the furniture. Each person sits at the middle of a half, 120 and 360,
      // with a phone 80 to the right. The book and guitar take their height from a hand but their
      // x from a fixed number.
      return [
        room(wall.rose, floor.wood),
        rect(240, 0, 240, 480, wall.sky),
        rect(240, FLOOR, 240, 120, floor.carpet),
        rect(236, 0, 8, 480, '#ffffff'),
        p.chair(120, 430, colour.teal),
        p.chair(360, 430, colour.orange),
        her.svg,
        p.book(120, her.leftHand[1] - 6, 0.6, colour.green, true),
        me.svg,
        p.guitar(360, me.rightHand[1] + 4, -60),
        p.mobile(200, 450, 0.5, 'off', 80),
        p.mobile(440, 450, 0.5, 'off', 80),
        heart(120, 120, 26, colour.pink),
        heart(360, 120, 26, colour.sky),
      ];
    },
  },
  {
    file: '6-8',
    about: 'Someone met only in a chat asks Jiwoo for money; she says no.',
    layers: () => {
      const me = drawPerson({
        look: jiwoo,
        x: 150,
        y: 455,
        left: 'offer',
        right: 'stop',
        face: 'calm',
        gaze: 0.6,
      });
      // The bubble spans 260 to 440 with its middle at 350, and the ring at 352 with radius 52
      // covers most of the coin and the banknote. It has to stay the last argument so that its bar
      // is drawn over them. The chat phone hangs on the left hand's position and follows it.
      return [
        room(wall.lilac, floor.wood),
        p.sofa(300, FLOOR, 150, colour.teal),
        me.svg,
        p.mobile(me.leftHand[0] - 10, me.leftHand[1] - 20, 0.8, 'chat', -8),
        speechBubble(
          260,
          40,
          180,
          120,
          240,
          200,
          coin(320, 100, 24),
          p.banknote(385, 100, 0.8),
          noEntry(352, 100, 52),
        ),
      ];
    },
  },
  {
    file: '6-9',
    about: 'Jiwoo hugs herself with a warm heart around her: her body is her own.',
    layers: () => {
      const me = drawPerson({ look: jiwoo, x: 240, y: 455, left: 'hug', right: 'hug', face: 'calm' });
      // A size of 400 scales the heart by 10, so from its anchor at y 300 it reaches up to 40 and
      // down to 440, surrounding her almost from top to bottom. It has to come before me.svg,
      // otherwise it would cover her completely.
      return [
        room(wall.rose, floor.wood),
        heart(240, 300, 400, '#ffd0dc'),
        me.svg,
        star(80, 100, 16),
        star(400, 90, 20, colour.orange),
        sparkle(110, 260, 14),
        sparkle(380, 250, 14),
      ];
    },
  },
  {
    file: '6-10',
    about: 'After an argument they talk calmly at the table; a mended heart between them.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 140,
        y: 400,
        legs: 'sit',
        right: 'chest',
        face: 'talk',
        gaze: 0.7,
      });
      const her = drawPerson({
        look: jiwoo,
        x: 340,
        y: 400,
        legs: 'sit',
        left: 'chest',
        face: 'smile',
        gaze: -0.6,
        scale: 0.95,
      });
      // At size 70 the heart spans roughly 94 to 164, so the plaster at y 126 lies close to its
      // middle, and it comes afterwards to show on top. The table runs from 40 to 440, centred
      // between the two chairs, and follows both people so that it covers their laps.
      return [
        room(wall.mint, floor.wood),
        p.chair(140, 400, colour.blue),
        p.chair(340, 400, colour.blue),
        me.svg,
        her.svg,
        p.table(40, 370, 400, 470, colour.wood),
        p.cup(200, 362, colour.yellow),
        p.cup(280, 362, colour.red),
        heart(240, 140, 70),
        p.bandage(240, 126, -30),
      ];
    },
  },
  {
    file: '6-11',
    about: 'After parting, a friend sits with Minjun on a bench; the sun comes out from behind a cloud.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 170,
        y: 430,
        legs: 'sit',
        face: 'calm',
        gaze: 0.5,
        right: 'hold',
      });
      const friend = drawPerson({
        look: passerby,
        x: 320,
        y: 430,
        legs: 'sit',
        face: 'smile',
        gaze: -0.6,
        left: 'offer',
        scale: 0.95,
      });
      // The sun must come before the cloud for the cloud to hide part of it. At scale 1.2 the
      // cloud's right-hand puff is centred near (364, 98) with radius about 22, which overlaps the
      // lower left of the sun at (380, 80) and leaves the rest shining. The cup follows Minjun's
      // right hand.
      return [
        outdoors('day', 320),
        sun(380, 80, 28),
        cloud(330, 100, 1.2),
        tree(440, 330, 0.6),
        bench(90, 440, 300),
        me.svg,
        friend.svg,
        p.cup(me.rightHand[0] + 2, me.rightHand[1] + 16, colour.red, true),
      ];
    },
  },
  {
    file: '6-12',
    about: 'Jiwoo talks about a worry with the counsellor; kind listening, a heart between them.',
    layers: () => {
      const me = drawPerson({
        look: jiwoo,
        x: 140,
        y: 400,
        legs: 'sit',
        face: 'talk',
        gaze: 0.7,
        right: 'chest',
      });
      const her = drawPerson({
        look: coach,
        x: 340,
        y: 400,
        legs: 'sit',
        face: 'smile',
        gaze: -0.6,
        left: 'hold',
        scale: 0.95,
      });
      // The two bubbles are equally large, 120 by 80, and their contents use the middles, (120,
      // 80) and (360, 80); the same pair goes to sparkleIn. The notebook shares the coach's x of
      // 340, so it lies in front of her, while the cup stands in the middle of the table.
      return [
        room(wall.lemon, floor.carpet),
        p.plant(440, FLOOR, 0.9),
        p.chair(140, 400, colour.teal),
        p.chair(340, 400, colour.green),
        me.svg,
        her.svg,
        p.table(40, 370, 400, 470, colour.wood),
        p.cup(240, 362, colour.sky),
        p.notebook(340, 352, 0.5),
        speechBubble(60, 40, 120, 80, 130, 180, heart(120, 80, 30)),
        speechBubble(300, 40, 120, 80, 330, 180, sparkleIn(360, 80)),
      ];
    },
  },
  {
    file: '6-13',
    about: 'Minjun and Jiwoo walk side by side holding hands, smiling, hearts above.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 180, y: 455, right: 'low', face: 'joy' });
      const her = drawPerson({
        look: jiwoo,
        x: 300,
        y: 455,
        right: 'low',
        flip: true,
        face: 'joy',
        scale: 0.95,
      });
      // The skin-coloured circle covers the place where the two hands meet, so it must follow both
      // figures. Its x is fixed at 240, midway between 180 and 300, while its y follows Minjun's
      // right hand. Moving either person sideways means working out a new midpoint.
      return [
        outdoors('day', 320),
        tree(60, 330, 0.8),
        tree(430, 330, 0.7),
        pathway(320),
        me.svg,
        her.svg,
        circle(240, me.rightHand[1] + 2, 11, '#f2c29b'),
        heart(240, 150, 40),
        heart(200, 110, 18, colour.pink),
        heart(285, 100, 22, colour.pink),
      ];
    },
  },
];

/**
 * The star is centred on the given point and the sparkle sits up and to the right of it, reaching
 * 40 to the right at most. In the 120-wide bubble of 6-12 that leaves 20 to the edge. Both pieces
 * are joined into one string, so they count as a single content argument.
 */
function sparkleIn(x: number, y: number): string {
  return star(x, y, 24) + sparkle(x + 30, y - 10, 10);
}
