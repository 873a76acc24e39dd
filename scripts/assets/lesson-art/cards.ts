// The six course cards (2:1, the course title in large letters beside its people) and the gentle
// placeholder the lesson player shows before a step is drawn.
import { drawPerson } from './person';
import { jiwoo, minjun, minjunAtWork } from './cast';
import { colour, white } from './palette';
import {
  ambulanceIcon,
  busPictogram,
  checkBadge,
  heart,
  musicNote,
  policeIcon,
  sparkle,
  star,
  sun,
} from './icons';
import { firstAidKit } from './props';
import { circle, el, escapeText, group, path, rect, svgDocument } from './svg';

/**
 * The positions in cardLooks and the title's layout are plain numbers chosen for this 800 by 400
 * frame; changing the size here does not move them.
 */
export const CARD_WIDTH = 800;
export const CARD_HEIGHT = 400;

/**
 * One course's colours and figures. people is a function, so the figures are drawn only for the
 * card being rendered; its fragments are painted in array order.
 */
interface CardLook {
  readonly background: string;
  readonly accent: string;
  readonly ink: string;
  readonly people: () => string[];
}

/**
 * Position decides the course: the first entry belongs to course 1, since renderCard reads index
 * number - 1. Moving an entry gives its look to another course.
 */
const cardLooks: readonly CardLook[] = [
  {
    background: '#fff1c9',
    accent: '#ffd77a',
    ink: '#8a4b00',
    people: () => [
      sun(690, 80, 34),
      drawPerson({ look: minjun, x: 620, y: 390, scale: 1.2, right: 'wave', face: 'grin' }).svg,
      houseIcon(720, 300),
    ],
  },
  {
    background: '#d9f0ff',
    accent: '#a9dcff',
    ink: '#17507e',
    people: () => [
      circle(710, 110, 44, colour.blue),
      busPictogram(710, 112, 1.5, white),
      drawPerson({ look: jiwoo, x: 600, y: 390, scale: 1.2, right: 'low', face: 'smile', gaze: 0.5 }).svg,
    ],
  },
  {
    background: '#dcf5e8',
    accent: '#ace6c8',
    ink: '#1d6146',
    people: () => [
      drawPerson({ look: minjunAtWork, x: 620, y: 390, scale: 1.2, right: 'thumb', face: 'grin' }).svg,
      checkBadge(730, 110, 34),
    ],
  },
  {
    background: '#ffe4d4',
    accent: '#ffc4a3',
    ink: '#8f3a12',
    people: () => [
      drawPerson({ look: jiwoo, x: 600, y: 390, scale: 1.2, right: 'offer', face: 'smile', gaze: 0.6 }).svg,
      firstAidKit(720, 300, 0.9),
      policeIcon(700, 90, 1.1),
      ambulanceIcon(740, 180, 0.8),
    ],
  },
  {
    background: '#ece4fb',
    accent: '#d3c3f5',
    ink: '#4d3486',
    people: () => [
      drawPerson({ look: minjun, x: 620, y: 390, scale: 1.2, left: 'chest', right: 'chest', face: 'calm' })
        .svg,
      musicNote(720, 130, 1.1, colour.purple),
      heart(520, 110, 40, colour.pink),
      sparkle(740, 230, 16),
    ],
  },
  {
    background: '#ffe0ea',
    accent: '#ffbdd0',
    ink: '#8c1f4a',
    // The large heart sits at x 625, midway between the two people at 560 and 690; move it along
    // with them.
    people: () => [
      drawPerson({ look: minjun, x: 560, y: 390, scale: 1.1, right: 'low', face: 'joy' }).svg,
      drawPerson({ look: jiwoo, x: 690, y: 390, scale: 1.05, right: 'low', flip: true, face: 'joy' }).svg,
      heart(625, 90, 56),
      heart(570, 60, 24, colour.pink),
    ],
  },
];

/**
 * (x, y) is the middle of the line where roof meets walls: the roof rises 44 above it and the
 * walls reach 60 below. For (720, 300) the house spans y 256 to 360.
 */
function houseIcon(x: number, y: number): string {
  return group(
    {},
    path(`M${x - 46} ${y} L${x} ${y - 44} L${x + 46} ${y} Z`, colour.red),
    rect(x - 36, y, 72, 60, white, 4),
    rect(x - 12, y + 24, 24, 36, colour.wood, 3),
  );
}

function cardTitle(title: string, fill: string): string {
  // one line per word, sized so the longest line still fits beside the people
  const lines = title.split(' ');
  // Spreading counts code points, which for composed Hangul is one per syllable. Words of up to
  // four characters get the 96 cap, five give 84 and six give 70.
  const longest = Math.max(4, ...lines.map((l) => [...l].length));
  const size = Math.min(96, Math.floor(420 / longest));
  const gap = size * 1.15;
  // Centres the block of lines on y 200. SVG places text by its baseline, hence the extra 0.36 of
  // the size. Two lines at size 84 are 96.6 apart and get baselines at about 182 and 279.
  const top = 200 - (gap * (lines.length - 1)) / 2 + size * 0.36;
  return lines
    .map((text, i) =>
      el(
        'text',
        {
          x: 56,
          y: top + i * gap,
          'font-family': 'NanumSquareRound',
          'font-weight': 800,
          'font-size': size,
          fill,
        },
        escapeText(text),
      ),
    )
    .join('');
}

/**
 * Course numbers start at 1; a number without a look, such as 0 or 7, throws. The background and
 * discs come first, then the title, and the people last, so they stay in front.
 */
export function renderCard(number: number, title: string): string {
  const look = cardLooks[number - 1];
  if (!look) throw new Error(`no card look for course ${number}`);
  return svgDocument(
    { width: CARD_WIDTH, height: CARD_HEIGHT, title: `Course card ${number}: ${title}` },
    rect(0, 0, CARD_WIDTH, CARD_HEIGHT, look.background),
    circle(640, 250, 210, look.accent),
    circle(60, 360, 90, look.accent, { opacity: 0.6 }),
    star(470, 70, 14, white),
    circle(420, 330, 8, white, { opacity: 0.8 }),
    cardTitle(title, look.ink),
    ...look.people(),
  );
}

/**
 * Only the centre follows size; the shapes keep their dimensions. At size 480 the frame spans x
 * 120 to 360 and y 145 to 335, and below 240 it would no longer fit the width.
 */
export function renderPlaceholder(size: number): string {
  const c = size / 2;
  return svgDocument(
    { width: size, height: size, title: 'Placeholder shown while no step picture is drawn' },
    rect(0, 0, size, size, '#f5f1ea'),
    rect(c - 120, c - 95, 240, 190, '#ebe4d8', 28),
    circle(c + 52, c - 38, 22, '#ddd3c3'),
    path(
      `M${c - 96} ${c + 70} L${c - 30} ${c - 10} L${c + 10} ${c + 36} L${c + 40} ${c + 6} L${c + 96} ${c + 70} Z`,
      '#ddd3c3',
    ),
  );
}
