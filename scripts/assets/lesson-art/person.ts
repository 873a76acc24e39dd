// A flat, friendly person built from simple shapes. The origin is on the floor between the feet;
// at scale 1 a standing person is about 250 units tall. Poses move arms and legs only, so the same
// character stays recognisable in every scene.
import { at, circle, ellipse, group, line, path, polyline, rect } from './svg';
import { cheek, colour, ink, white } from './palette';

/**
 * drawHairFront handles every style by name, while drawHairBack covers just those with hair behind
 * the head, so a new style may need a case in both.
 */
export type HairStyle = 'short' | 'bob' | 'ponytail' | 'long' | 'bun' | 'bald' | 'curly';
export type Hat = 'hardhat' | 'police' | 'cap' | 'headphones';

/**
 * Optional colours double as switches: leaving out apron, vest, tie, collar, dots or skirt means
 * that piece is not drawn. Values are plain colour strings, so a look may use shades outside the
 * palette.
 */
export interface Look {
  readonly skin: string;
  readonly hair: HairStyle;
  readonly hairColour: string;
  readonly shirt: string;
  readonly pants: string;
  /**
   * Falls back to charcoal; a person sitting on the floor or drawn without legs shows no shoes at
   * all.
   */
  readonly shoes?: string;
  readonly skirt?: string;
  /**
   * Has no effect when coat is set, because a coat always gives full-length sleeves.
   */
  readonly shortSleeves?: boolean;
  readonly collar?: string;
  readonly apron?: string;
  readonly coat?: string;
  readonly vest?: string;
  readonly tie?: string;
  readonly dots?: string;
  readonly glasses?: boolean;
  readonly hat?: Hat;
  /**
   * Read by drawHat as the colour of a cap, both crown and peak; without it the cap is red.
   */
  readonly badge?: string;
}

/**
 * Every name needs a row in the arms table, which the Record type enforces. A new pose is
 * therefore one name here plus four numbers there, unless the hand itself needs a special shape in
 * drawHand.
 */
export type ArmName =
  | 'down'
  | 'wave'
  | 'up'
  | 'raise'
  | 'offer'
  | 'hold'
  | 'chest'
  | 'phone'
  | 'mouth'
  | 'chin'
  | 'stop'
  | 'point'
  | 'carry'
  | 'write'
  | 'hug'
  | 'thumb'
  | 'hip'
  | 'clap'
  | 'wide'
  | 'cane'
  | 'low'
  | 'head';

/**
 * The choice moves the whole upper body as well as the legs, through the lift in legShapes. 'none'
 * leaves out legs, shoes and shadow, for people cut off by a table, a bed or the picture's edge.
 */
export type Legs = 'stand' | 'walk' | 'sit' | 'floor' | 'kneel' | 'none';

export type Face =
  | 'smile'
  | 'grin'
  | 'joy'
  | 'calm'
  | 'sleep'
  | 'surprised'
  | 'worried'
  | 'talk'
  | 'think'
  | 'sorry'
  | 'neutral';

/**
 * Only look and the floor point are required. The defaults are a standing, smiling person at scale
 * 1 with both arms down, looking straight ahead.
 */
export interface PersonOptions {
  readonly look: Look;
  readonly x: number;
  readonly y: number;
  readonly scale?: number;
  readonly left?: ArmName;
  readonly right?: ArmName;
  readonly legs?: Legs;
  readonly face?: Face;
  /** where the eyes look, -1 (viewer's left) to 1 */
  readonly gaze?: number;
  /**
   * Mirrors the finished figure, so left and right name the arms before mirroring: with flip set,
   * the pose given as left appears on the viewer's right.
   */
  readonly flip?: boolean;
  /** head tilt in degrees, for nodding and listening */
  readonly tilt?: number;
}

export type Point = readonly [number, number];

/**
 * Lets a caller put props into the hands without repeating the arm geometry. The points are
 * already scaled and mirrored, so they can be used directly as picture coordinates.
 */
export interface DrawnPerson {
  readonly svg: string;
  /** world positions of the viewer-left and viewer-right hands, and the head centre */
  readonly leftHand: Point;
  readonly rightHand: Point;
  readonly head: Point;
}

// elbow and hand, relative to the shoulder; x grows away from the body, y downwards
const arms: Record<ArmName, readonly [number, number, number, number]> = {
  down: [8, 40, 12, 80],
  low: [14, 38, 26, 74],
  wave: [34, -6, 40, -58],
  up: [24, -36, 30, -86],
  raise: [10, -44, 12, -90],
  offer: [28, 30, 60, 28],
  hold: [18, 40, -10, 46],
  chest: [18, 36, -14, 20],
  phone: [28, 14, 6, -44],
  mouth: [24, 22, -24, -28],
  chin: [22, 28, -18, -22],
  stop: [32, 14, 44, -26],
  point: [30, 0, 68, -14],
  carry: [20, 32, 2, 6],
  write: [18, 40, -4, 64],
  hug: [24, 28, -46, 4],
  thumb: [28, 26, 38, -8],
  hip: [32, 36, 6, 70],
  clap: [16, 32, -24, 4],
  wide: [38, 10, 68, -10],
  cane: [16, 40, 28, 78],
  head: [38, -26, -16, -74],
};

/**
 * Hip, knee and ankle points measured from the floor origin, so negative y is above the floor.
 * lift is how far the upper body drops, and each hip height must already include it: standing hips
 * are at -92, so sit with lift 30 starts at -62 and kneel with lift 52 at -40. Changing one
 * without the other pulls the legs away from the torso.
 */
const legShapes: Record<Exclude<Legs, 'none'>, { lift: number; left: Point[]; right: Point[] }> = {
  stand: {
    lift: 0,
    left: [
      [-15, -92],
      [-16, -48],
      [-17, -10],
    ],
    right: [
      [15, -92],
      [16, -48],
      [17, -10],
    ],
  },
  walk: {
    lift: 0,
    left: [
      [-15, -92],
      [-26, -50],
      [-36, -10],
    ],
    right: [
      [15, -92],
      [20, -48],
      [28, -8],
    ],
  },
  sit: {
    lift: 30,
    left: [
      [-15, -62],
      [-24, -56],
      [-22, -10],
    ],
    right: [
      [15, -62],
      [24, -56],
      [22, -10],
    ],
  },
  floor: {
    lift: 62,
    left: [
      [-15, -30],
      [-54, -18],
      [6, -10],
    ],
    right: [
      [15, -30],
      [54, -18],
      [-6, -10],
    ],
  },
  kneel: {
    lift: 52,
    left: [
      [-15, -40],
      [-30, -10],
      [-44, -8],
    ],
    right: [
      [15, -40],
      [30, -10],
      [44, -8],
    ],
  },
};

/**
 * Splits an expression into parts that drawFace draws separately, so a new face is usually just a
 * new combination in the table below. Missing brows means none are drawn.
 */
interface FaceParts {
  eyes: 'open' | 'happy' | 'closed' | 'wide';
  mouth: 'smile' | 'grin' | 'small' | 'o' | 'flat' | 'talk' | 'down';
  brows?: 'up' | 'worried' | 'soft';
}

const faces: Record<Face, FaceParts> = {
  smile: { eyes: 'open', mouth: 'smile' },
  grin: { eyes: 'open', mouth: 'grin' },
  joy: { eyes: 'happy', mouth: 'grin' },
  calm: { eyes: 'happy', mouth: 'small' },
  sleep: { eyes: 'closed', mouth: 'small' },
  surprised: { eyes: 'wide', mouth: 'o', brows: 'up' },
  worried: { eyes: 'open', mouth: 'down', brows: 'worried' },
  talk: { eyes: 'open', mouth: 'talk' },
  think: { eyes: 'open', mouth: 'small', brows: 'soft' },
  sorry: { eyes: 'open', mouth: 'flat', brows: 'worried' },
  neutral: { eyes: 'open', mouth: 'flat' },
};

/**
 * The hair that must lie behind the face, so drawHead paints it first. Short, curly and bald have
 * nothing there and yield an empty string, which adds nothing to the group.
 */
function drawHairBack(look: Look): string {
  const c = look.hairColour;
  switch (look.hair) {
    case 'bob':
      return path(
        'M-43 -2 C-47 -42 -22 -52 0 -52 C22 -52 47 -42 43 -2 L45 30 Q45 38 37 38 L-37 38 Q-45 38 -45 30 Z',
        c,
      );
    case 'long':
      return path(
        'M-43 -2 C-47 -42 -22 -52 0 -52 C22 -52 47 -42 43 -2 L48 66 Q48 74 40 74 L-40 74 Q-48 74 -48 66 Z',
        c,
      );
    case 'ponytail':
      // The tail hangs out to the right of the head, and the pink circle is the hair tie where it
      // starts.
      return path('M28 -34 C62 -36 70 8 54 40 C50 14 42 -4 26 -12 Z', c) + circle(32, -26, 7, colour.pink);
    case 'bun':
      return circle(0, -44, 15, c);
    default:
      return '';
  }
}

/**
 * The fringe and crown, painted over the skin circle. Coordinates are relative to the head centre,
 * and the lower edge of each shape leaves the area around the eyes free.
 */
function drawHairFront(look: Look): string {
  const c = look.hairColour;
  switch (look.hair) {
    case 'short':
      return path(
        'M-37 4 C-42 -30 -24 -46 0 -46 C26 -46 42 -30 37 4 C34 -12 28 -20 16 -24 C6 -14 -14 -15 -26 -22 C-32 -14 -35 -6 -37 4 Z',
        c,
      );
    // These two share one fringe; their difference in length comes entirely from drawHairBack,
    // where bob ends at y 38 and long at y 74.
    case 'bob':
    case 'long':
      return path(
        'M-37 0 C-39 -34 -18 -46 0 -46 C20 -46 39 -34 37 0 C32 -18 18 -26 2 -22 C-10 -28 -28 -20 -37 0 Z',
        c,
      );
    case 'ponytail':
      return path(
        'M-37 0 C-39 -34 -18 -46 0 -46 C20 -46 39 -34 37 0 C30 -16 14 -26 -4 -24 C-18 -24 -30 -14 -37 0 Z',
        c,
      );
    case 'bun':
      return path(
        'M-37 2 C-40 -32 -20 -44 0 -44 C20 -44 40 -32 37 2 C32 -14 22 -22 8 -24 C-6 -22 -26 -18 -37 2 Z',
        c,
      );
    case 'curly':
      // Eight overlapping circles of radius 13 follow the upper rim of the radius 36 head, from
      // ear to ear.
      return group(
        { fill: c },
        ...[
          [-30, -14],
          [-22, -32],
          [-6, -40],
          [12, -38],
          [27, -28],
          [33, -10],
          [-34, 2],
          [34, 4],
        ].map(([x, y]) => circle(x, y, 13, c)),
      );
    // Not quite hairless: a patch over each ear and a thin arc across the scalp, all in the hair
    // colour.
    case 'bald':
      return ellipse(-33, -6, 9, 14, c) + ellipse(33, -6, 9, 14, c) + line('M-22 -30 Q0 -40 22 -30', c, 5);
  }
}

/**
 * Painted last in drawHead, so it covers the hair. An undefined hat reaches the default case and
 * draws nothing.
 */
function drawHat(hat: Hat | undefined, look: Look): string {
  switch (hat) {
    case 'hardhat':
      return (
        path('M-38 -12 C-38 -54 38 -54 38 -12 Z', colour.yellow) +
        rect(-46, -16, 92, 9, '#f2b705', 4) +
        rect(-5, -50, 10, 36, '#f2b705', 3)
      );
    case 'police':
      return (
        path('M-34 -24 L-42 -54 L42 -54 L34 -24 Z', colour.navy) +
        rect(-38, -28, 76, 9, ink, 4) +
        circle(0, -40, 7, colour.yellow)
      );
    case 'cap':
      return (
        path('M-37 -10 C-37 -52 37 -52 37 -10 Z', look.badge ?? colour.red) +
        ellipse(22, -10, 26, 6, look.badge ?? colour.red)
      );
    case 'headphones':
      return (
        line('M-38 0 C-40 -56 40 -56 38 0', colour.charcoal, 6) +
        rect(-46, -10, 14, 26, colour.red, 6) +
        rect(32, -10, 14, 26, colour.red, 6)
      );
    default:
      return '';
  }
}

/**
 * Builds the features around a centre that gaze moves sideways. Eyes, cheeks, brows, mouth and
 * glasses all shift together, which reads as a slight turn of the head.
 */
function drawFace(kind: Face, gaze: number, glasses: boolean): string {
  const f = faces[kind];
  // A gaze of 1 moves the features 6 units to the right, putting the eyes at -7 and 19 instead of
  // -13 and 13. The value is not clamped, so larger numbers push the face towards the rim of the
  // head.
  const gx = gaze * 6;
  const eye = (x: number): string => {
    switch (f.eyes) {
      case 'open':
        // The white glint sits up and to the right in both eyes, whatever the gaze.
        return circle(x, -2, 4.8, ink) + circle(x + 1.6, -3.6, 1.5, white);
      case 'wide':
        return circle(x, -2, 6, white, { stroke: ink, 'stroke-width': 2 }) + circle(x, -2, 3.6, ink);
      case 'happy':
        return line(`M${x - 6} 0 Q${x} -8 ${x + 6} 0`, ink, 3.4);
      case 'closed':
        return line(`M${x - 6} -3 Q${x} 4 ${x + 6} -3`, ink, 3.4);
    }
  };
  const mouthX = gx;
  const mouth = (): string => {
    switch (f.mouth) {
      case 'smile':
        return line(`M${mouthX - 10} 13 Q${mouthX} 23 ${mouthX + 10} 13`, ink, 3.6);
      case 'grin':
        return (
          path(`M${mouthX - 12} 12 Q${mouthX} 30 ${mouthX + 12} 12 Z`, '#b8433f') +
          path(`M${mouthX - 6} 20 Q${mouthX} 25 ${mouthX + 6} 20 Q${mouthX} 17 ${mouthX - 6} 20 Z`, '#ff8f8f')
        );
      case 'small':
        return line(`M${mouthX - 6} 15 Q${mouthX} 20 ${mouthX + 6} 15`, ink, 3.2);
      case 'o':
        return ellipse(mouthX, 17, 4.5, 5.5, '#b8433f');
      case 'flat':
        return line(`M${mouthX - 6} 17 L${mouthX + 6} 17`, ink, 3.2);
      case 'talk':
        return ellipse(mouthX, 16, 7, 5, '#b8433f');
      case 'down':
        return line(`M${mouthX - 7} 19 Q${mouthX} 14 ${mouthX + 7} 19`, ink, 3.2);
    }
  };
  const brows = (): string => {
    switch (f.brows) {
      case 'up':
        return (
          line(`M${gx - 19} -16 Q${gx - 13} -21 ${gx - 7} -16`, ink, 3) +
          line(`M${gx + 7} -16 Q${gx + 13} -21 ${gx + 19} -16`, ink, 3)
        );
      case 'worried':
        return (
          line(`M${gx - 19} -12 L${gx - 8} -16`, ink, 3) + line(`M${gx + 8} -16 L${gx + 19} -12`, ink, 3)
        );
      case 'soft':
        return (
          line(`M${gx - 19} -13 Q${gx - 13} -16 ${gx - 7} -13`, ink, 2.6) +
          line(`M${gx + 7} -14 Q${gx + 13} -18 ${gx + 19} -15`, ink, 2.6)
        );
      default:
        return '';
    }
  };
  // The rims use the same centres as the eyes, 13 either side of gx, so glasses stay aligned when
  // the gaze changes.
  const specs = glasses
    ? group(
        { fill: 'none', stroke: ink, 'stroke-width': 2.6 },
        circle(gx - 13, -2, 10, 'none'),
        circle(gx + 13, -2, 10, 'none'),
        line(`M${gx - 3} -3 L${gx + 3} -3`, ink, 2.6),
      )
    : '';
  return (
    circle(gx - 22, 11, 6.5, cheek, { opacity: 0.55 }) +
    circle(gx + 22, 11, 6.5, cheek, { opacity: 0.55 }) +
    eye(gx - 13) +
    eye(gx + 13) +
    brows() +
    mouth() +
    specs
  );
}

/** A head on its own, centred on (0, 0) with radius 36: used for sleepers, phone calls and faces in windows. */
export function drawHead(look: Look, face: Face = 'smile', gaze = 0, tilt = 0): string {
  // Later layers cover earlier ones: back hair, ears, skin, fringe, features, hat. Moving the skin
  // circle after the fringe would hide the hair. The tilt turns everything about (0, 0), so the
  // head centre stays where it was.
  return group(
    { transform: tilt ? `rotate(${tilt})` : undefined },
    drawHairBack(look),
    circle(-35, 4, 8, look.skin),
    circle(35, 4, 8, look.skin),
    circle(0, 0, 36, look.skin),
    drawHairFront(look),
    drawFace(face, gaze, look.glasses ?? false),
    drawHat(look.hat, look),
  );
}

/**
 * side is -1 for the arm at negative x and 1 for the other. The thumb of a 'stop' hand is moved by
 * -side * 10, which puts it on the side facing the body for both arms.
 */
function drawHand(x: number, y: number, skinColour: string, kind: ArmName, side: number): string {
  if (kind === 'stop')
    return ellipse(x, y - 3, 11, 14, skinColour) + ellipse(x - side * 10, y + 2, 5, 8, skinColour);
  if (kind === 'thumb') return circle(x, y, 10, skinColour) + rect(x - 4, y - 22, 8, 16, skinColour, 4);
  return circle(x, y, 10, skinColour);
}

/**
 * Works in local coordinates with the floor at y 0, collects the SVG pieces, then lets at() place
 * them. The shoulder, head and hip heights all derive from lift, so a leg pose moves the clothes,
 * arms and head together.
 */
export function drawPerson(options: PersonOptions): DrawnPerson {
  const { look, x, y, scale = 1, flip = false } = options;
  const legs = options.legs ?? 'stand';
  const leftArm = options.left ?? 'down';
  const rightArm = options.right ?? 'down';
  // Without legs the body still sits 30 lower, the same as a seated person: the shoulders are at
  // -136 rather than -166.
  const lift = legs === 'none' ? 30 : legShapes[legs].lift;
  const shoulderY = -166 + lift;
  const headY = -214 + lift;
  const shoes = look.shoes ?? colour.charcoal;

  const limbs: string[] = [];
  if (legs !== 'none') {
    const shape = legShapes[legs];
    for (const points of [shape.left, shape.right]) {
      limbs.push(line(polyline(points), look.pants, 23));
      const foot = points[points.length - 1];
      // Shoes point outwards, away from the middle. The floor pose is skipped because its shins
      // cross, the left ankle ending at x 6 and the right at -6.
      const toe = foot[0] < 0 ? -4 : 4;
      if (legs !== 'floor') limbs.push(ellipse(foot[0] + toe, foot[1] + 4, 15, 8, shoes));
    }
  }

  // For a standing person this gives a torso from -178 down to -86, six units below hipY. Clothing
  // below is placed from these two values, so it follows every pose.
  const torsoTop = shoulderY - 12;
  const hipY = -92 + lift;
  const torso = path(
    `M-32 ${torsoTop + 26} Q-32 ${torsoTop} -6 ${torsoTop} L6 ${torsoTop} Q32 ${torsoTop} 32 ${torsoTop + 26} L30 ${hipY} Q30 ${hipY + 6} 24 ${hipY + 6} L-24 ${hipY + 6} Q-30 ${hipY + 6} -30 ${hipY} Z`,
    look.shirt,
  );
  const extras: string[] = [];
  // Dot positions are fixed offsets from the top of the torso, chosen per dot rather than spread
  // by a formula.
  if (look.dots) {
    for (const [dx, dy] of [
      [-16, 24],
      [10, 18],
      [-4, 46],
      [18, 52],
      [-20, 66],
    ])
      extras.push(circle(dx, torsoTop + dy, 4, look.dots));
  }
  if (look.collar) extras.push(path(`M-14 ${torsoTop} L0 ${torsoTop + 16} L14 ${torsoTop} Z`, look.collar));
  if (look.tie)
    extras.push(
      path(
        `M-4 ${torsoTop + 10} L4 ${torsoTop + 10} L7 ${torsoTop + 46} L0 ${torsoTop + 54} L-7 ${torsoTop + 46} Z`,
        look.tie,
      ),
    );
  // Two mirrored front panels leave a strip of shirt visible in the middle, and a white band
  // crosses each panel.
  if (look.vest) {
    extras.push(
      path(
        `M-30 ${torsoTop + 18} L-14 ${torsoTop + 4} L-10 ${hipY + 6} L-24 ${hipY + 6} Q-30 ${hipY + 6} -30 ${hipY} Z`,
        look.vest,
      ),
    );
    extras.push(
      path(
        `M30 ${torsoTop + 18} L14 ${torsoTop + 4} L10 ${hipY + 6} L24 ${hipY + 6} Q30 ${hipY + 6} 30 ${hipY} Z`,
        look.vest,
      ),
    );
    extras.push(rect(-30, torsoTop + 48, 20, 6, white, 2), rect(10, torsoTop + 48, 20, 6, white, 2));
  }
  // Reaches 22 units below the hem of the torso, so it also covers the top of the legs or skirt.
  if (look.apron) {
    extras.push(
      path(
        `M-18 ${torsoTop + 14} L18 ${torsoTop + 14} L26 ${hipY + 22} Q26 ${hipY + 28} 20 ${hipY + 28} L-20 ${hipY + 28} Q-26 ${hipY + 28} -26 ${hipY + 22} Z`,
        look.apron,
      ),
    );
    extras.push(rect(-10, torsoTop + 40, 20, 14, white, 3, { opacity: 0.5 }));
  }
  const coat = look.coat
    ? path(
        `M-34 ${torsoTop + 26} Q-34 ${torsoTop} -6 ${torsoTop} L6 ${torsoTop} Q34 ${torsoTop} 34 ${torsoTop + 26} L36 ${hipY + 40} L-36 ${hipY + 40} Z`,
        look.coat,
      ) +
      line(`M0 ${torsoTop + 14} L0 ${hipY + 40}`, colour.lightGrey, 2) +
      path(`M-14 ${torsoTop} L0 ${torsoTop + 22} L14 ${torsoTop} Z`, look.shirt)
    : '';
  // Starts 4 units above hipY, under the torso that is painted later, so no gap shows at the
  // waist.
  const skirt = look.skirt
    ? path(
        `M-30 ${hipY - 4} L30 ${hipY - 4} L42 ${hipY + 44} Q42 ${hipY + 50} 36 ${hipY + 50} L-36 ${hipY + 50} Q-42 ${hipY + 50} -42 ${hipY + 44} Z`,
        look.skirt,
      )
    : '';

  const armParts: string[] = [];
  const hands: Point[] = [];
  // The order matters: hands[0] must belong to side -1 and hands[1] to side 1, because the return
  // value picks them by index.
  for (const [side, name] of [
    [-1, leftArm],
    [1, rightArm],
  ] as const) {
    // Multiplying the x offsets by side lets one table row serve both arms. For 'hold' on the left
    // of a standing person, the shoulder is at x -29, the elbow at (-47, -126) and the hand at
    // (-19, -120); a negative hand offset brings it in towards the body.
    const [ex, ey, hx, hy] = arms[name];
    const sx = side * 29;
    const elbow: Point = [sx + side * ex, shoulderY + ey];
    const hand: Point = [sx + side * hx, shoulderY + hy];
    const sleeve = look.coat ?? look.shirt;
    if (look.shortSleeves && !look.coat) {
      // The sleeve ends halfway between shoulder and elbow. The bare arm is drawn first at width
      // 14 and the sleeve over it at 19, so the cloth looks looser than the arm.
      const mid: Point = [(sx + elbow[0]) / 2, (shoulderY + elbow[1]) / 2];
      armParts.push(line(polyline([[sx, shoulderY], elbow, hand]), look.skin, 14));
      armParts.push(line(polyline([[sx, shoulderY], mid]), sleeve, 19));
    } else {
      armParts.push(line(polyline([[sx, shoulderY], elbow, hand]), sleeve, 17));
    }
    armParts.push(drawHand(hand[0], hand[1], look.skin, name, side));
    hands.push(hand);
  }

  const neck = rect(-8, headY + 28, 16, 16, look.skin);
  const head = group(
    { transform: `translate(0 ${headY})` },
    drawHead(look, options.face ?? 'smile', options.gaze ?? 0, options.tilt ?? 0),
  );
  const shadow = legs === 'none' ? '' : ellipse(0, 2, 44, 7, '#000', { opacity: 0.08 });

  // Painting order from back to front. Legs go before the torso so their upper ends are hidden,
  // and the arms come last so that poses such as 'phone', 'mouth' and 'chin' show the hand in
  // front of the face.
  const svg = at(x, y, scale, flip, shadow, ...limbs, skirt, coat, torso, ...extras, neck, head, ...armParts);
  // Must repeat the placement that at() gives the drawing, or props would miss the hands. At x 100
  // and scale 2, a local x of -19 becomes 62, or 138 when flipped.
  const toWorld = ([px, py]: Point): Point => [x + scale * (flip ? -px : px), y + scale * py];
  // Mirroring swaps the sides, so the arm that was on the right is now the viewer's left. The
  // names follow the arm, not the hand's final position: in 'hug' the hands cross, and leftHand
  // lies further right than rightHand.
  const [l, r] = flip ? [hands[1], hands[0]] : [hands[0], hands[1]];
  return { svg, leftHand: toWorld(l), rightHand: toWorld(r), head: toWorld([0, headY]) };
}
