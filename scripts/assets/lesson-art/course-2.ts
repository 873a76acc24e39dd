// 공공장소 매너: Jiwoo out and about, among other people in shared places.
import type { Scene } from './scene';
import { drawPerson } from './person';
import { clerk, grandpa, jiwoo, passerby, passerby2 } from './cast';
import { colour, floor, wall } from './palette';
import {
  FLOOR,
  bench,
  bus,
  busInterior,
  busSeat,
  busStopSign,
  cinema,
  crosswalk,
  elevatorDoors,
  outdoors,
  pathway,
  restroomWall,
  room,
  sidewalk,
  trafficLight,
  trashBin,
  tree,
} from './places';
import * as p from './props';
import { washHands } from './moments';
import { bookcase } from './props';
import { arrow, checkBadge, heart, musicNote, sparkle, speechBubble } from './icons';
import { group, rect } from './svg';

/**
 * Spreading into a new object leaves the shared `jiwoo` look without headphones for the other
 * scenes. `as const` keeps the type as the literal 'headphones'; without it the property would
 * widen to `string` here, since no expected type surrounds this object.
 */
const jiwooListening = { ...jiwoo, hat: 'headphones' as const };

/**
 * Each entry holds an output name, a sentence about the picture and a `layers` function, so
 * nothing is drawn until a caller runs it. The returned list goes from back to front, backdrop
 * first, so moving an item changes what covers what. Figures are drawn before the list is built
 * because props read hand positions from the result.
 */
export const course2: readonly Scene[] = [
  {
    file: '2-1',
    about: 'At the bus stop Jiwoo waits to one side while a passenger gets off first.',
    layers: () => {
      const off = drawPerson({
        look: passerby,
        x: 250,
        y: 450,
        legs: 'walk',
        flip: true,
        face: 'smile',
        gaze: -0.6,
        scale: 0.95,
      });
      const me = drawPerson({
        look: jiwoo,
        x: 90,
        y: 450,
        face: 'smile',
        gaze: 0.6,
        left: 'down',
        right: 'low',
      });
      // The arrow runs leftwards from x 300 to x 200, the way the passenger walks. Jiwoo stands at
      // x 90, beyond its tip, so the path stays clear. Moving either figure means moving the arrow
      // too, as its numbers are fixed.
      return [
        outdoors('day', 300),
        sidewalk(360),
        bus(170, 380, 330),
        busStopSign(34, 380),
        arrow(300, 470, 200, 470),
        off.svg,
        me.svg,
        checkBadge(90, 150, 22),
      ];
    },
  },
  {
    file: '2-2',
    about: 'On the bus Jiwoo, wearing headphones, offers her seat to an older man with a cane.',
    layers: () => {
      const me = drawPerson({
        look: jiwooListening,
        x: 140,
        y: 460,
        right: 'offer',
        face: 'smile',
        gaze: 0.8,
      });
      const him = drawPerson({
        look: grandpa,
        x: 380,
        y: 460,
        right: 'cane',
        flip: true,
        face: 'grin',
        gaze: -0.6,
        scale: 0.92,
      });
      // The cane takes its place from the hand point returned for the grandfather, so it follows
      // him if his x, pose or scale changes. It comes after his drawing so that it lies over the
      // hand.
      return [
        busInterior(),
        busSeat(270, 440, colour.blue),
        me.svg,
        him.svg,
        p.cane(him.rightHand[0], him.rightHand[1]),
        heart(270, 190, 32),
        musicNote(70, 160, 0.7),
      ];
    },
  },
  {
    file: '2-3',
    about: 'The lift doors open; Jiwoo stands aside until the person inside has stepped out.',
    layers: () => {
      const out = drawPerson({ look: passerby2, x: 260, y: 440, legs: 'walk', face: 'smile', scale: 0.92 });
      const me = drawPerson({ look: jiwoo, x: 80, y: 460, face: 'smile', gaze: 0.8, right: 'low' });
      // Here the arrow points right, from x 300 to x 380, away from Jiwoo at x 80. The doors stand
      // on the shared `FLOOR` height, so they stay level with other furniture that uses it.
      return [
        room(wall.stone, floor.grey),
        elevatorDoors(160, FLOOR, 1),
        arrow(300, 462, 380, 462),
        out.svg,
        me.svg,
        checkBadge(80, 150, 22),
      ];
    },
  },
  {
    file: '2-4',
    about: 'In a restaurant Jiwoo raises her hand to call the server, who comes with a notepad.',
    layers: () => {
      const me = drawPerson({
        look: jiwoo,
        x: 150,
        y: 400,
        legs: 'sit',
        right: 'raise',
        left: 'hold',
        face: 'talk',
        gaze: 0.6,
      });
      const server = drawPerson({
        look: clerk,
        x: 370,
        y: 450,
        left: 'hold',
        right: 'write',
        flip: true,
        face: 'smile',
        gaze: -0.6,
      });
      // Chair and sitter share the point 150, 400 and must move together. The table follows Jiwoo
      // in the list so that it covers her lap, and the book and cup follow the table or it would
      // hide them.
      return [
        room(wall.peach, floor.wood),
        p.windowPane(200, 50, 130, 100, 'day'),
        p.chair(150, 400, colour.red),
        me.svg,
        p.table(40, 370, 250, 470, colour.wood),
        p.book(120, 354, 0.5, colour.red),
        p.cup(220, 362, colour.sky),
        server.svg,
        p.notebook(server.leftHand[0] + 10, server.leftHand[1] - 6, 0.45),
      ];
    },
  },
  {
    file: '2-5',
    about: 'In the library Jiwoo reads quietly, a finger on her lips.',
    layers: () => {
      const me = drawPerson({
        look: jiwoo,
        x: 240,
        y: 400,
        legs: 'sit',
        right: 'mouth',
        left: 'hold',
        face: 'calm',
      });
      // The table starts at x 90 and is 300 wide, ending at x 390, so the closed book at x 320
      // still rests on it. Both bookcases come before Jiwoo, leaving her in front of them.
      return [
        room(wall.lemon, floor.carpet),
        bookcase(20, FLOOR, 140, 280),
        bookcase(320, FLOOR, 140, 280),
        p.chair(240, 400),
        me.svg,
        p.table(90, 370, 300, 470),
        p.book(200, 350, 0.8, colour.green, true),
        p.book(320, 350, 0.5, colour.blue),
      ];
    },
  },
  {
    file: '2-6',
    about: 'In a public toilet Jiwoo washes her hands at the basin before she leaves.',
    // No hand position is needed here, so the list is returned directly. `washHands` supplies
    // several layers, and the spread keeps the list flat instead of nesting one array inside it.
    layers: () => [
      restroomWall(),
      ...washHands(jiwoo, 170),
      trashBin(420, 470, colour.grey),
      sparkle(60, 200, 14),
    ],
  },
  {
    file: '2-7',
    about: 'At the shop till Jiwoo waits her turn with her basket, a little behind the customer ahead.',
    layers: () => {
      const ahead = drawPerson({
        look: passerby,
        x: 250,
        y: 450,
        right: 'offer',
        face: 'smile',
        gaze: 0.8,
        scale: 0.95,
      });
      const me = drawPerson({ look: jiwoo, x: 90, y: 460, right: 'low', face: 'smile', gaze: 0.6 });
      const cashier = drawPerson({
        look: clerk,
        x: 420,
        y: 400,
        flip: true,
        face: 'smile',
        gaze: -0.6,
        scale: 0.9,
        right: 'offer',
      });
      // The counter comes after the cashier and before both customers, which puts him behind it
      // and them in front. The three yellow floor marks start at x 150, 176 and 202, each 16 wide
      // with a gap of 10. They end at x 218, between Jiwoo at 90 and the customer at 250. The
      // basket sits 40 below her hand, since y grows downwards.
      return [
        room(wall.mint, floor.grey),
        p.shelfWithBooks(20, 120, 200),
        cashier.svg,
        p.counter(340, 330, 140, 460, colour.red),
        p.register(420, 322),
        ahead.svg,
        me.svg,
        p.basket(me.rightHand[0] + 8, me.rightHand[1] + 40),
        ...[0, 1, 2].map((i) => rect(150 + i * 26, 466, 16, 6, colour.yellow, 3)),
      ];
    },
  },
  {
    file: '2-8',
    about: 'The crossing light is green; Jiwoo crosses on the zebra stripes.',
    layers: () => {
      const me = drawPerson({ look: jiwoo, x: 220, y: 440, legs: 'walk', face: 'smile', gaze: 0.4 });
      // The pale strip covers y 290 to 330 over the full width of 480, and the crossing begins
      // exactly where it ends. Changing one height without the other would leave a gap or an
      // overlap.
      return [
        outdoors('day', 280),
        tree(60, 300, 0.6),
        tree(430, 300, 0.5),
        rect(0, 290, 480, 40, '#e9dccb'),
        crosswalk(330, 150),
        trafficLight(410, 330, true),
        me.svg,
      ];
    },
  },
  {
    file: '2-9',
    about: 'In the park Jiwoo puts her rubbish in the bin; flowers and trees all around.',
    layers: () => {
      const me = drawPerson({ look: jiwoo, x: 180, y: 450, right: 'offer', face: 'joy' });
      // The piece of rubbish is placed from Jiwoo's right hand and listed after both the bin and
      // her, so neither can cover it.
      return [
        outdoors('day', 310),
        tree(60, 320, 0.9),
        pathway(310),
        bench(280, 360, 170),
        trashBin(300, 450, colour.green),
        me.svg,
        group({}, rect(me.rightHand[0] + 4, me.rightHand[1] - 8, 18, 14, colour.red, 3)),
        p.flower(40, 470, 0.8, colour.pink),
        p.flower(80, 470, 0.7, colour.yellow),
        p.flower(440, 470, 0.8, colour.red),
      ];
    },
  },
  {
    file: '2-10',
    about: 'In the cinema Jiwoo sits with popcorn; her phone screen is off.',
    layers: () => {
      const me = drawPerson({
        look: jiwoo,
        x: 240,
        y: 460,
        legs: 'sit',
        left: 'hold',
        right: 'offer',
        face: 'joy',
        gaze: 0,
      });
      // The first red seat spans x 160 to 320, centred on Jiwoo at 240, and lies behind her. The
      // dark strip from y 400 down then covers her legs, and the two front seats lie over that.
      // The bubble's content uses picture coordinates: a box at 340, 230 sized 120 by 90 has its
      // middle at 400, 275, where the phone is put.
      return [
        cinema(),
        rect(160, 250, 160, 150, colour.red, 24),
        me.svg,
        rect(0, 400, 480, 80, '#2d2340'),
        rect(130, 360, 50, 80, colour.red, 10),
        rect(300, 360, 50, 80, colour.red, 10),
        p.popcorn(me.leftHand[0] + 10, me.leftHand[1] + 20),
        p.mobile(me.rightHand[0] + 10, me.rightHand[1] - 10, 0.6, 'off'),
        speechBubble(340, 230, 120, 90, 320, 330, p.mobile(400, 275, 0.55, 'off')),
      ];
    },
  },
];
