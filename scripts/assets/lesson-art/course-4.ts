// 상황별 행동요령: Jiwoo keeps calm in surprising situations and knows whom to ask.
import type { Scene } from './scene';
import { drawPerson } from './person';
import { clerk, doctor, jiwoo, police, stranger } from './cast';
import { colour, floor, wall, white } from './palette';
import { FLOOR, buttonPanel, elevatorInside, room, shopFronts, sidewalk, stairs } from './places';
import * as p from './props';
import {
  ambulanceIcon,
  bellIcon,
  checkBadge,
  coin,
  heart,
  mapPin,
  noEntry,
  policeIcon,
  shakeMarks,
  sparkle,
  speechBubble,
} from './icons';
import { circle, group, line, rect } from './svg';

/**
 * Each entry keeps its drawing code inside layers, so importing this list draws nothing until
 * layers is called. Inside, figures are built before the returned array because some props are
 * placed from the head and hand positions that drawPerson hands back. The array runs from back to
 * front: a later string is painted over an earlier one, so reordering it can hide a prop or a
 * face.
 */
export const course4: readonly Scene[] = [
  {
    file: '4-1',
    about: 'Lost in town, Jiwoo stops and asks a police officer the way; a pin marks the place.',
    layers: () => {
      const me = drawPerson({ look: jiwoo, x: 150, y: 455, right: 'offer', face: 'talk', gaze: 0.7 });
      const officer = drawPerson({
        look: police,
        x: 350,
        y: 455,
        left: 'point',
        flip: true,
        face: 'smile',
        gaze: -0.5,
      });
      // The sky rectangle fills the 480 by 480 canvas, and the shops and pavement share the same
      // 360 so that they meet at one line; change both together. The pin at x 250 is midway
      // between the figures at 150 and 350, and has to be moved by hand if either of them moves.
      return [
        rect(0, 0, 480, 480, '#cdeeff'),
        shopFronts(360),
        sidewalk(360),
        me.svg,
        officer.svg,
        mapPin(250, 120, 1.1),
      ];
    },
  },
  {
    file: '4-2',
    about:
      'The fire alarm rang: Jiwoo covers her nose and mouth with a wet towel and follows the green exit sign down the stairs.',
    layers: () => {
      const me = drawPerson({
        look: jiwoo,
        x: 170,
        y: 455,
        legs: 'walk',
        right: 'mouth',
        face: 'calm',
        gaze: 0.6,
      });
      // The smoke circles overlap, so the 0.7 opacity sits on their group: the cloud fades as one
      // shape, where separate opacities would show darker patches at the overlaps. The towel comes
      // after me.svg or the face would cover it. It is measured from the head, from 20 left to 24
      // right and from 8 to 30 below the anchor, with its white stripe 18 below, so both follow a
      // change of pose.
      return [
        room(wall.stone, floor.grey),
        stairs(270, FLOOR + 60, 6),
        p.exitSign(300, 40, 130),
        group(
          { opacity: 0.7 },
          circle(40, 60, 40, '#c9ced6'),
          circle(90, 40, 36, '#d6dae0'),
          circle(20, 110, 30, '#d6dae0'),
        ),
        me.svg,
        rect(me.head[0] - 20, me.head[1] + 8, 44, 22, colour.sky, 8),
        line(`M${me.head[0] - 14} ${me.head[1] + 18} L${me.head[0] + 18} ${me.head[1] + 18}`, '#ffffff', 3),
      ];
    },
  },
  {
    file: '4-3',
    about: 'At the clinic Jiwoo tells the doctor where it hurts; he listens with a stethoscope.',
    layers: () => {
      const me = drawPerson({
        look: jiwoo,
        x: 140,
        y: 420,
        legs: 'sit',
        right: 'chest',
        face: 'talk',
        gaze: 0.7,
      });
      // The doctor is built before the scene list because the stethoscope takes its coordinates
      // from doc.head; only x, y and the pose here need changing to move him and the tube
      // together. His chair has its own copy of 350 and 420 and must be changed too.
      const doc = drawPerson({
        look: doctor,
        x: 350,
        y: 420,
        legs: 'sit',
        left: 'hold',
        flip: true,
        face: 'smile',
        gaze: -0.6,
      });
      // The red cross is two bars with a common centre: 380 to 400 by 78 to 132, and 363 to 417 by
      // 95 to 115, both centred on (390, 105), which is also the middle of the white board. Chairs
      // use the same x and y as their sitters and come first so that the bodies cover them. The
      // stethoscope follows doc.svg so that it lies on top of his clothes.
      return [
        room(wall.mint, floor.tile),
        rect(330, 60, 120, 90, white, 8, { stroke: colour.lightGrey, 'stroke-width': 4 }),
        rect(380, 78, 20, 54, colour.red),
        rect(363, 95, 54, 20, colour.red),
        p.chair(140, 420, colour.teal),
        p.chair(350, 420, colour.blue),
        me.svg,
        doc.svg,
        line(
          `M${doc.head[0] - 16} ${doc.head[1] + 44} Q${doc.head[0]} ${doc.head[1] + 100} ${doc.head[0] + 16} ${doc.head[1] + 44}`,
          colour.charcoal,
          4,
        ),
        circle(doc.head[0], doc.head[1] + 96, 8, colour.grey),
        p.thermometer(240, 200, 30),
        heart(250, 120, 28),
      ];
    },
  },
  {
    file: '4-4',
    about: 'The ground shakes: Jiwoo crouches under a sturdy table and holds on to its leg.',
    layers: () => {
      const me = drawPerson({
        look: jiwoo,
        x: 250,
        y: 455,
        legs: 'kneel',
        left: 'head',
        right: 'offer',
        face: 'calm',
        scale: 0.9,
      });
      // The table comes after Jiwoo so that its top and legs pass in front of her; swapped, she
      // would appear to kneel before it. The shake marks come in pairs, 330 and 440 around the
      // picture, 70 and 410 around the table. Scale 1 keeps their curves bulging left and -1 turns
      // them to bulge right, so each pair opens outwards.
      return [
        room(wall.peach, floor.wood),
        p.framePicture(380, 110, 8),
        shakeMarks(330, 110, 1),
        shakeMarks(440, 110, -1),
        p.windowPane(60, 50, 110, 90, 'day'),
        me.svg,
        p.table(40, 260, 304, 470, colour.wood),
        shakeMarks(70, 300, 1),
        shakeMarks(410, 300, -1),
      ];
    },
  },
  {
    file: '4-5',
    about: 'At the lost-property counter a station worker hands Jiwoo her purple bag.',
    layers: () => {
      // The spread copies clerk and the later keys win, so apron: undefined has to stay after it
      // to drop an apron that clerk may bring. The shared cast entry itself is not changed, and
      // other scenes that use it keep their look.
      const worker = drawPerson({
        look: { ...clerk, apron: undefined, shirt: colour.navy, hat: 'cap', badge: colour.navy },
        x: 350,
        y: 420,
        right: 'offer',
        flip: true,
        face: 'smile',
        gaze: -0.6,
      });
      const me = drawPerson({ look: jiwoo, x: 130, y: 455, right: 'offer', face: 'joy' });
      // The worker is painted before the counter, which hides his lower half, and Jiwoo after it,
      // which puts her on the near side. The purple bag takes the average of the two hand
      // positions for x, so hands at 200 and 280 would put it at 240, but its height depends on
      // her hand alone, 30 below it.
      return [
        room(wall.sky, floor.grey),
        rect(250, 60, 220, 12, colour.darkWood, 4),
        p.umbrella(280, 60, false, colour.red),
        p.lostBag(330, 60, colour.yellow),
        p.book(420, 40, 0.5, colour.green),
        worker.svg,
        p.counter(250, 330, 230, 470, colour.wood),
        me.svg,
        p.lostBag((me.rightHand[0] + worker.leftHand[0]) / 2, me.rightHand[1] + 30, colour.purple),
        checkBadge(150, 150, 24),
      ];
    },
  },
  {
    file: '4-6',
    about:
      'A stranger by a car offers sweets and a ride; Jiwoo says no clearly and walks towards the busy shops.',
    layers: () => {
      const him = drawPerson({
        look: stranger,
        x: 350,
        y: 445,
        left: 'offer',
        flip: true,
        face: 'neutral',
        gaze: -0.5,
        scale: 0.92,
      });
      const me = drawPerson({
        look: jiwoo,
        x: 130,
        y: 460,
        right: 'stop',
        legs: 'walk',
        face: 'calm',
        gaze: 0.6,
      });
      // The candy reads the man's rightHand although his offering pose is set with left, because
      // he is drawn with flip; check this pairing when changing his pose. The sign is centred 60
      // above Jiwoo's raised hand with radius 20, so its ring stays about 40 clear of the hand.
      return [
        rect(0, 0, 480, 480, '#cdeeff'),
        shopFronts(340),
        sidewalk(340),
        p.car(180, 420, colour.grey),
        him.svg,
        p.candy(him.rightHand[0] - 14, him.rightHand[1]),
        me.svg,
        noEntry(me.rightHand[0] + 2, me.rightHand[1] - 60, 20),
      ];
    },
  },
  {
    file: '4-7',
    about: 'A phone call asks for money; Jiwoo says no, hangs up and tells her family.',
    layers: () => {
      const me = drawPerson({
        look: jiwoo,
        x: 150,
        y: 455,
        left: 'offer',
        right: 'stop',
        face: 'calm',
        gaze: 0.5,
      });
      // The bubble spans 270 to 440 by 40 to 160. Its contents are painted in argument order, so
      // noEntry must stay last for its bar to cross out the coin and the banknote. The phone
      // follows me.svg to lie over the hand and is offset from leftHand, so it moves with the arm.
      return [
        room(wall.rose, floor.wood),
        p.sofa(300, FLOOR, 150, colour.teal),
        me.svg,
        p.mobile(me.leftHand[0] - 10, me.leftHand[1] - 20, 0.8, 'warning', -8),
        speechBubble(
          270,
          40,
          170,
          120,
          240,
          200,
          coin(330, 100, 26),
          p.banknote(390, 100, 0.8),
          noEntry(360, 100, 52),
        ),
      ];
    },
  },
  {
    file: '4-8',
    about: 'Jiwoo scraped her knee; she has cleaned it and put on a plaster, and smiles.',
    layers: () => {
      const me = drawPerson({
        look: { ...jiwoo, pants: colour.blue },
        x: 220,
        y: 440,
        legs: 'sit',
        left: 'low',
        right: 'thumb',
        face: 'joy',
      });
      // The plaster's x follows the head but its height, 386, is a fixed number that fits this
      // seated pose at y 440. Raising or lowering Jiwoo means changing 386 and the chair by the
      // same amount, or the plaster leaves her knee.
      return [
        room(wall.lemon, floor.wood),
        p.chair(220, 440, colour.green),
        me.svg,
        p.bandage(me.head[0] + 24, 386, 10),
        p.firstAidKit(390, 460, 1),
        p.glassOfWater(90, 460),
        sparkle(320, 180, 14),
      ];
    },
  },
  {
    file: '4-9',
    about: 'The lift has stopped; Jiwoo stays calm and presses the yellow emergency bell.',
    layers: () => {
      const me = drawPerson({ look: jiwoo, x: 190, y: 460, right: 'point', face: 'calm', gaze: 0.9 });
      // The bell and the button panel share x 380. The ringing curves are written as absolute
      // coordinates around the bell: they start 40 to either side, at 340 and 420, and run from y
      // 80 to 100, centred on the bell's 90. Moving the bell means rewriting that path as well.
      return [
        elevatorInside(),
        buttonPanel(380, 150),
        me.svg,
        bellIcon(380, 90, 1.1),
        line('M340 80 q-10 10 0 20 M420 80 q10 10 0 20', colour.orange, 4),
      ];
    },
  },
  {
    file: '4-10',
    about: 'Jiwoo phones for help; the numbers call the police and the ambulance.',
    layers: () => {
      const me = drawPerson({ look: jiwoo, x: 140, y: 455, right: 'phone', face: 'talk', gaze: 0.6 });
      // The phone in her hand follows me.rightHand at scale 0.5, while the second one at scale 1.9
      // is a fixed close-up whose screen can be read. The two icons at x 300 and 410 sit below the
      // close-up, on either side of it.
      return [
        room(wall.sky, floor.grey),
        me.svg,
        p.mobile(me.rightHand[0] + 2, me.rightHand[1] - 4, 0.5, 'call', 10),
        p.mobile(350, 230, 1.9, 'emergency'),
        policeIcon(300, 400, 1.1),
        ambulanceIcon(410, 400, 1),
      ];
    },
  },
];
