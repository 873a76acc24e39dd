// 직장예절: Minjun at work, with his manager, a co-worker and his job coach.
import type { Scene } from './scene';
import { drawHead, drawPerson } from './person';
import { coach, coworker, manager, minjun, minjunAtWork, minjunInPyjamas, minjunSafe } from './cast';
import { colour, floor, wall, white } from './palette';
import { FLOOR, bench, outdoors, room, tree } from './places';
import * as p from './props';
import { checkBadge, coin, heart, lightbulb, sparkle, speechBubble, star, thoughtBubble } from './icons';
import { group, rect } from './svg';

/**
 * The entries follow the same back-to-front rule as `course2`. The `file` values are not a plain
 * count, as '3-12-2' shows, so they can't be worked out from an entry's index. The look passed for
 * Minjun varies with the situation: `minjunAtWork` in the workplace, `minjun` for leaving home,
 * going home and free time, and separate looks for the sick day and the machine lesson.
 */
export const course3: readonly Scene[] = [
  {
    file: '3-1',
    about: 'Early morning: Minjun, bag on his back and card in hand, is ready by the front door.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 200, y: 450, right: 'thumb', left: 'offer', face: 'grin' });
      // The clock's last two arguments are hour and minute, so 7, 30 shows half past seven to
      // match the early start. The card is offset from the left hand, which is the one held out,
      // and comes after the figure so that it stays visible.
      return [
        room(wall.peach, floor.wood),
        p.door(330, 110, 110, 250),
        p.wallClock(90, 90, 42, 7, 30),
        p.windowPane(160, 50, 110, 90, 'day'),
        me.svg,
        p.backpack(285, 445, colour.red),
        p.idCard(me.leftHand[0] - 12, me.leftHand[1] - 10),
        p.shoes(390, 450, colour.charcoal),
      ];
    },
  },
  {
    file: '3-2',
    about: 'Arriving at work, Minjun greets his manager and co-worker, who greet him back.',
    layers: () => {
      const me = drawPerson({ look: minjunAtWork, x: 110, y: 455, right: 'wave', face: 'grin', gaze: 0.7 });
      const boss = drawPerson({
        look: manager,
        x: 280,
        y: 440,
        right: 'wave',
        flip: true,
        face: 'smile',
        gaze: -0.7,
        scale: 0.9,
      });
      const mate = drawPerson({
        look: coworker,
        x: 400,
        y: 440,
        right: 'wave',
        flip: true,
        face: 'joy',
        scale: 0.9,
      });
      // Depth comes from three things that must agree: the colleagues are scaled to 0.9, stand at
      // y 440 instead of 455, and are listed before Minjun. Listing him first would let the more
      // distant figures cover him.
      return [
        room(wall.stone, floor.grey),
        p.windowPane(170, 50, 150, 110, 'day'),
        p.plant(440, FLOOR, 0.9),
        mate.svg,
        boss.svg,
        me.svg,
      ];
    },
  },
  {
    file: '3-3',
    about: 'In the locker room Minjun wears his clean work uniform and gives a thumbs up.',
    layers: () => {
      const me = drawPerson({ look: minjunAtWork, x: 300, y: 455, right: 'thumb', face: 'grin' });
      // The lockers and mirror come before Minjun so that he stands in front of the room's
      // fittings. The sparkles use fixed points on either side of him, x 230 and x 380 around his
      // 300, so they don't follow if he is moved.
      return [
        room(wall.sky, floor.grey),
        p.locker(20, FLOOR, 3),
        p.mirrorFrame(380, 60, 80, 120),
        me.svg,
        sparkle(380, 240, 14),
        sparkle(230, 200, 10),
      ];
    },
  },
  {
    file: '3-4',
    about: 'The manager explains the task at the board; Minjun listens and writes it down.',
    layers: () => {
      const boss = drawPerson({
        look: manager,
        x: 340,
        y: 450,
        left: 'point',
        flip: true,
        face: 'talk',
        gaze: -0.6,
      });
      const me = drawPerson({
        look: minjunAtWork,
        x: 130,
        y: 455,
        left: 'hold',
        right: 'write',
        face: 'smile',
        gaze: 0.6,
      });
      // The board comes before the manager so that her pointing arm shows against it. Notebook and
      // pencil hang on Minjun's two hand points, matching his 'hold' and 'write' poses; a change
      // of pose moves them, but the small offsets may then need adjusting. The pencil comes last
      // so the notebook can't cover it.
      return [
        room(wall.stone, floor.grey),
        p.whiteboard(150, 50, 260, 150),
        boss.svg,
        me.svg,
        p.notebook(me.leftHand[0] + 20, me.leftHand[1] - 10, 0.55),
        p.pencil(me.rightHand[0], me.rightHand[1] - 4, 20),
      ];
    },
  },
  {
    file: '3-5',
    about: 'Minjun tells the manager the boxes are done; she smiles and gives a thumbs up.',
    layers: () => {
      const me = drawPerson({ look: minjunAtWork, x: 220, y: 455, right: 'offer', face: 'talk', gaze: 0.7 });
      const boss = drawPerson({
        look: manager,
        x: 390,
        y: 450,
        left: 'thumb',
        flip: true,
        face: 'joy',
        scale: 0.95,
      });
      // The y of a box is its bottom edge, so steps of 70 with a height of 70 make a stack without
      // gaps: bottoms at 440, 370 and 300, with the top at 230. The badge at y 200 sits above
      // that. In the bubble, the second badge is at the middle of the box: 250 + 110 / 2 = 305 and
      // 40 + 80 / 2 = 80.
      return [
        room(wall.stone, floor.grey),
        p.box(80, 440, 90, 70),
        p.box(80, 370, 90, 70),
        p.box(80, 300, 90, 70),
        checkBadge(80, 200, 28),
        me.svg,
        boss.svg,
        speechBubble(250, 40, 110, 80, 240, 180, checkBadge(305, 80, 24)),
      ];
    },
  },
  {
    file: '3-6',
    about: 'Minjun dropped a box and tells the manager straight away; she reassures him kindly.',
    layers: () => {
      const me = drawPerson({
        look: minjunAtWork,
        x: 140,
        y: 455,
        right: 'chest',
        left: 'down',
        face: 'sorry',
        gaze: 0.6,
      });
      const boss = drawPerson({
        look: manager,
        x: 360,
        y: 450,
        right: 'offer',
        flip: true,
        face: 'smile',
        gaze: -0.6,
        scale: 0.95,
      });
      // The rotation turns the box about 250, 455, the same point at which the box is drawn, so it
      // tips where it stands. Without that centre SVG would turn it about the picture's origin and
      // swing it away. Keep both pairs of numbers equal when moving the box. A negative angle tips
      // it anticlockwise.
      return [
        room(wall.stone, floor.grey),
        p.shelfWithBooks(280, 120, 180),
        me.svg,
        boss.svg,
        group({ transform: 'rotate(-14 250 455)' }, p.box(250, 455, 80, 60)),
        p.cup(300, 468, colour.red),
        p.book(210, 460, 0.4, colour.blue),
        heart(250, 170, 34),
      ];
    },
  },
  {
    file: '3-7',
    about: 'Minjun and his co-worker carry a long, heavy box together.',
    layers: () => {
      const me = drawPerson({
        look: minjunAtWork,
        x: 120,
        y: 455,
        left: 'carry',
        right: 'carry',
        face: 'grin',
        gaze: 0.6,
      });
      const mate = drawPerson({
        look: coworker,
        x: 360,
        y: 455,
        left: 'carry',
        right: 'carry',
        face: 'joy',
        gaze: -0.6,
      });
      // One hand's height serves for both carriers because they share y 455, the same 'carry'
      // poses and the default scale. Giving either a different y or scale would leave the box out
      // of line with that person's hands.
      const y = me.rightHand[1];
      // The box reaches 30 beyond the hand at each end: it starts 30 left of Minjun's hand, and
      // the 60 added to the distance covers both overhangs. With hands at x 170 and 310, it would
      // start at 140, be 200 wide and end at 340. The second rectangle is the darker top edge and
      // repeats the same x and width, so change both together. They follow the figures in order to
      // lie across their hands.
      return [
        room(wall.mint, floor.grey),
        p.shelfWithBooks(20, 130, 440),
        me.svg,
        mate.svg,
        rect(me.rightHand[0] - 30, y - 40, mate.leftHand[0] - me.rightHand[0] + 60, 54, '#d9a46a', 8),
        rect(me.rightHand[0] - 30, y - 40, mate.leftHand[0] - me.rightHand[0] + 60, 10, '#c48c50', 5),
        heart(240, 170, 28),
      ];
    },
  },
  {
    file: '3-8',
    about: 'Break time: Minjun rests on the sofa with a hot drink; the clock shows when to go back.',
    layers: () => {
      const me = drawPerson({ look: minjunAtWork, x: 220, y: 430, legs: 'sit', right: 'hold', face: 'calm' });
      // The sofa starts at x 110 and is 220 wide, so its middle is x 220, where Minjun sits. It
      // must come before him or it would cover him. The cup is tied to his right hand, the one in
      // the 'hold' pose.
      return [
        room(wall.lemon, floor.wood),
        p.wallClock(370, 100, 46, 10, 10),
        p.windowPane(60, 60, 120, 100, 'day'),
        p.sofa(110, 440, 220, colour.teal),
        me.svg,
        p.cup(me.rightHand[0] + 4, me.rightHand[1] + 14, colour.red, true),
        p.plant(430, 470, 0.9),
      ];
    },
  },
  {
    file: '3-9',
    about: 'At lunch Minjun and his co-worker eat from their trays, leaving nothing on the plate.',
    layers: () => {
      const me = drawPerson({ look: minjunAtWork, x: 140, y: 400, legs: 'sit', face: 'joy', right: 'hold' });
      const mate = drawPerson({
        look: coworker,
        x: 340,
        y: 400,
        legs: 'sit',
        face: 'smile',
        left: 'hold',
        gaze: -0.4,
      });
      // The table spans x 30 to 450 and comes after both diners, covering their laps. Each tray
      // repeats the x of its diner, 140 and 340, and sits at y 362, just above the table edge at
      // 370.
      return [
        room(wall.peach, floor.tile),
        p.windowPane(180, 40, 120, 100, 'day'),
        me.svg,
        mate.svg,
        p.table(30, 370, 420, 470, '#e6edf3'),
        p.tray(140, 362),
        p.tray(340, 362),
      ];
    },
  },
  {
    file: '3-10',
    about: 'Minjun answers the office phone politely and notes the message.',
    layers: () => {
      const me = drawPerson({
        look: minjunAtWork,
        x: 200,
        y: 400,
        legs: 'sit',
        left: 'phone',
        right: 'write',
        face: 'talk',
        gaze: 0.3,
      });
      // The desk follows Minjun so that his legs are behind it, and whatever stands on it follows
      // the desk. The pencil is tied to his writing hand yet comes last, because listed next to
      // him it could vanish behind the desk. The notebook has a fixed place, so it won't follow
      // that hand.
      return [
        room(wall.stone, floor.grey),
        p.windowPane(320, 50, 120, 100, 'day'),
        p.chair(200, 400, colour.blue),
        me.svg,
        p.handset(me.leftHand[0] - 2, me.leftHand[1] + 4, true),
        p.desk(40, 360, 400, 470),
        p.deskPhone(100, 356, true),
        p.computer(370, 356),
        p.notebook(240, 344, 0.7),
        p.pencil(me.rightHand[0], me.rightHand[1] - 8, 20),
      ];
    },
  },
  {
    file: '3-11',
    about: 'Minjun has a fever; from home he phones his manager before work starts.',
    layers: () => {
      const me = drawPerson({
        look: minjunInPyjamas,
        x: 170,
        y: 430,
        legs: 'sit',
        right: 'phone',
        face: 'sorry',
        gaze: 0.4,
      });
      // `drawHead` is given no position, so the surrounding group moves the manager's head into
      // the bubble. SVG applies the scale first and then the move, which keeps 365, 110 as real
      // picture coordinates. The bubble's middle is 365, 105, so the head sits 5 lower. The phone
      // follows the hand and the thermometer follows the head, so both keep up with a change of
      // pose.
      return [
        room(wall.lilac, floor.wood),
        p.bed(230, 450, 240, colour.sky),
        p.wallClock(80, 80, 40, 8, 0),
        me.svg,
        p.mobile(me.rightHand[0] + 2, me.rightHand[1] - 4, 0.5, 'call', 10),
        p.thermometer(me.head[0] - 70, me.head[1] + 10, 0),
        speechBubble(
          290,
          40,
          150,
          130,
          240,
          200,
          group({ transform: 'translate(365 110) scale(0.85)' }, drawHead(manager, 'smile')),
        ),
      ];
    },
  },
  {
    file: '3-12-2',
    about: 'Minjun wipes his workbench clean; every tool hangs back in its place.',
    layers: () => {
      const me = drawPerson({ look: minjunAtWork, x: 150, y: 455, right: 'offer', face: 'smile', gaze: 0.8 });
      // The workbench spans x 200 to 470 and is listed after Minjun, so it covers whatever part of
      // him reaches behind it. The cloth comes later still, or the bench would hide it under his
      // hand.
      return [
        room(wall.mint, floor.grey),
        p.toolBoard(220, 50, 240, 160),
        me.svg,
        p.table(200, 330, 270, 470, '#c9d6e3'),
        p.cloth(me.rightHand[0] + 6, me.rightHand[1]),
        p.box(400, 322, 60, 40),
        sparkle(300, 290, 16),
        sparkle(360, 270, 10),
      ];
    },
  },
  {
    file: '3-13',
    about: 'Minjun wears a hard hat and a bright vest, and learns the machine from his manager.',
    layers: () => {
      const me = drawPerson({ look: minjunSafe, x: 130, y: 455, right: 'thumb', face: 'grin', gaze: 0.6 });
      // The hard hat goes on a copy, so the manager is bareheaded or otherwise unchanged in her
      // other scenes. `hat` must follow the spread, because a later key wins over one that
      // `manager` may carry. No `as const` is needed here, as the parameter of `drawPerson` gives
      // the literal its type.
      const boss = drawPerson({
        look: { ...manager, hat: 'hardhat' },
        x: 410,
        y: 450,
        left: 'point',
        flip: true,
        face: 'talk',
        scale: 0.9,
      });
      // The machine at x 270 is midway between Minjun at 130 and the manager at 410. It comes
      // before both so that neither is hidden by it.
      return [room(wall.lemon, floor.grey), p.machine(270, 440), me.svg, boss.svg];
    },
  },
  {
    file: '3-14',
    about: 'Before work Minjun puts his phone away in his locker.',
    layers: () => {
      const me = drawPerson({ look: minjunAtWork, x: 320, y: 455, left: 'offer', face: 'smile', gaze: -0.8 });
      // The three rectangles paint an open locker over the row. The dark inside runs from x 148 to
      // 208, the door leaf starts exactly there, and the shelf is inset by 4 on both sides. They
      // use fixed numbers, so moving the row means moving them as well. The phone is tied to the
      // outstretched left hand.
      return [
        room(wall.sky, floor.grey),
        p.locker(20, FLOOR, 3),
        rect(148, 100, 60, 260, '#4d6f8f'),
        rect(208, 100, 40, 260, '#a9c7e2', 3),
        rect(152, 200, 52, 6, '#7d99b3'),
        me.svg,
        p.mobile(me.leftHand[0] - 18, me.leftHand[1] - 6, 0.5, 'off', -10),
        checkBadge(178, 60, 22),
      ];
    },
  },
  {
    file: '3-15',
    about: 'The manager shows a better way to do the job; Minjun nods and has a bright idea.',
    layers: () => {
      const boss = drawPerson({
        look: manager,
        x: 350,
        y: 450,
        left: 'offer',
        flip: true,
        face: 'talk',
        gaze: -0.6,
      });
      // `tilt` inclines the head for the nod described above; the other figures leave it out.
      const me = drawPerson({
        look: minjunAtWork,
        x: 140,
        y: 455,
        right: 'hold',
        face: 'smile',
        gaze: 0.6,
        tilt: 8,
      });
      // The bulb shares Minjun's x of 140 so that the idea reads as his, not the manager's. It is
      // a fixed number and has to change whenever he is moved, unlike the notebook, which follows
      // his hand.
      return [
        room(wall.stone, floor.grey),
        p.windowPane(180, 50, 120, 90, 'day'),
        boss.svg,
        me.svg,
        p.notebook(me.rightHand[0] - 6, me.rightHand[1] - 10, 0.5),
        lightbulb(140, 120, 1),
      ];
    },
  },
  {
    file: '3-16',
    about: 'Leaving his desk, Minjun switches off the light; paper and pens are put away neatly.',
    layers: () => {
      const me = drawPerson({ look: minjunAtWork, x: 230, y: 455, right: 'point', face: 'smile', gaze: 0.9 });
      // The paper ends at y 330 (306 + 24), exactly on the desk top. A second sheet is shifted 6
      // to the right and overlaps the pile by 2, so no gap shows between them. The final `false`
      // on both lamp and switch means off, and the two should agree. The switch is placed 22
      // beyond the pointing hand.
      return [
        room(wall.stone, floor.grey),
        p.desk(20, 330, 170, 470),
        rect(40, 306, 70, 24, white, 3),
        rect(46, 300, 70, 8, '#f4f4f4', 2),
        p.cup(150, 330, colour.blue),
        p.pencil(160, 322, 10),
        p.lamp(440, 470, false),
        me.svg,
        p.lightSwitch(me.rightHand[0] + 22, me.rightHand[1], false),
      ];
    },
  },
  {
    file: '3-17',
    about: 'At the end of the day Minjun waves goodbye; his co-worker waves back. Sunset outside.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 330,
        y: 455,
        right: 'wave',
        left: 'low',
        face: 'grin',
        gaze: -0.7,
        flip: true,
      });
      const mate = drawPerson({
        look: coworker,
        x: 120,
        y: 445,
        right: 'wave',
        face: 'joy',
        gaze: 0.7,
        scale: 0.92,
      });
      // The window takes 'sunset' where the daytime scenes pass 'day'. The door comes before
      // Minjun so that he stands in front of it, and the co-worker is slightly smaller and higher
      // up, which sets him further back in the room.
      return [
        room(wall.peach, floor.grey),
        p.windowPane(40, 50, 150, 110, 'sunset'),
        p.door(340, 110, 110, 250),
        mate.svg,
        me.svg,
        p.lostBag(me.rightHand[0], me.rightHand[1] + 50, colour.red),
      ];
    },
  },
  {
    file: '3-18',
    about: 'In a meeting round the table Minjun raises his hand and waits his turn to speak.',
    layers: () => {
      const boss = drawPerson({
        look: manager,
        x: 100,
        y: 400,
        legs: 'sit',
        face: 'smile',
        gaze: 0.8,
        scale: 0.9,
      });
      const me = drawPerson({
        look: minjunAtWork,
        x: 240,
        y: 400,
        legs: 'sit',
        right: 'raise',
        face: 'grin',
      });
      const mate = drawPerson({
        look: coworker,
        x: 380,
        y: 400,
        legs: 'sit',
        face: 'smile',
        gaze: -0.8,
        scale: 0.9,
      });
      // All three sit at y 400, and one table after them covers every lap. It spans x 20 to 460,
      // so its middle is 240, Minjun's place, with the others 140 to each side. The notebooks
      // repeat the x of the manager and co-worker; the cup stands just right of Minjun.
      return [
        room(wall.stone, floor.grey),
        p.whiteboard(290, 40, 170, 110),
        boss.svg,
        me.svg,
        mate.svg,
        p.table(20, 370, 440, 470, '#c9d6e3'),
        p.notebook(100, 350, 0.5),
        p.notebook(380, 350, 0.5),
        p.cup(260, 362, colour.red),
      ];
    },
  },
  {
    file: '3-19',
    about: 'Payday: Minjun holds his pay slip; the bank app on his phone shows the money arrived.',
    layers: () => {
      const me = drawPerson({ look: minjun, x: 200, y: 455, left: 'offer', right: 'offer', face: 'joy' });
      // The pay slip and phone each follow one of the two outstretched hands and come after the
      // figure so that they lie on top. The text passed to `mobile` selects the screen: 'bank'
      // here, 'call' or 'off' in other scenes.
      return [
        room(wall.lemon, floor.wood),
        p.calendar(330, 50, 110, 12),
        me.svg,
        p.paySlip(me.leftHand[0] - 20, me.leftHand[1] - 30, 0.8),
        p.mobile(me.rightHand[0] + 16, me.rightHand[1] - 30, 0.7, 'bank'),
        p.piggyBank(400, 460, 0.9),
        coin(330, 200, 14),
        coin(360, 230, 10),
        sparkle(90, 160, 14),
      ];
    },
  },
  {
    file: '3-20',
    about: 'On a park bench Minjun tells his job coach what has been hard; she listens warmly.',
    layers: () => {
      const me = drawPerson({
        look: minjun,
        x: 170,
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
      // The bench spans x 90 to 390, wide enough for the sitters at 170 and 320, and comes first
      // so that they sit in front of it. The heart is in the middle of the thought bubble: 40 +
      // 140 / 2 = 110 and 30 + 100 / 2 = 80.
      return [
        outdoors('day', 320),
        tree(420, 330, 0.8),
        bench(90, 440, 300),
        me.svg,
        her.svg,
        thoughtBubble(40, 30, 140, 100, 150, 170, heart(110, 80, 40)),
      ];
    },
  },
  {
    file: '3-21',
    about: 'Minjun is proud of his steady work; his manager and co-worker clap for him.',
    layers: () => {
      const me = drawPerson({ look: minjunAtWork, x: 240, y: 455, left: 'up', right: 'up', face: 'joy' });
      const boss = drawPerson({
        look: manager,
        x: 90,
        y: 445,
        left: 'clap',
        right: 'clap',
        face: 'joy',
        scale: 0.85,
      });
      const mate = drawPerson({
        look: coworker,
        x: 390,
        y: 445,
        left: 'clap',
        right: 'clap',
        face: 'grin',
        scale: 0.85,
      });
      // The clapping colleagues stand 150 to each side of Minjun, smaller and listed first so that
      // he stays in front. The medal must follow him or his body would hide it; it uses his x of
      // 240 as a fixed number, so move both together. The large star leaves out the colour and
      // takes the default, while the small ones pass orange.
      return [
        room(wall.rose, floor.grey),
        boss.svg,
        mate.svg,
        me.svg,
        p.medal(240, 330),
        star(240, 90, 30),
        sparkle(170, 130, 14),
        sparkle(320, 120, 14),
        star(120, 80, 12, colour.orange),
        star(370, 70, 12, colour.orange),
      ];
    },
  },
];
