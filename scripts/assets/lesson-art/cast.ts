// The people of the lessons. Each course keeps its own cast, so a learner meets the same faces
// from step to step.
import type { Look } from './person';
import { colour, hair, skin, white } from './palette';

/** the main learner of courses 1, 3 and 5, and one of the couple in course 6 */
export const minjun: Look = {
  skin: skin.medium,
  hair: 'short',
  hairColour: hair.black,
  shirt: colour.orange,
  pants: colour.navy,
  shoes: colour.charcoal,
};

/** the main learner of courses 2 and 4, and the other of the couple in course 6 */
export const jiwoo: Look = {
  skin: skin.light,
  hair: 'ponytail',
  hairColour: hair.brown,
  shirt: colour.teal,
  pants: colour.blue,
  shoes: colour.red,
};

/**
 * Spreading minjun keeps his face, hair and shoes in step with the base look; only the clothes are
 * replaced, so he stays recognisable.
 */
export const minjunAtWork: Look = { ...minjun, shirt: '#4a9fd8', apron: colour.navy, collar: '#2d7fbf' };
/**
 * Shirt and trousers share one colour to read as a single suit; change both together.
 */
export const minjunInPyjamas: Look = {
  ...minjun,
  shirt: '#9fd3f5',
  pants: '#9fd3f5',
  dots: white,
  shoes: colour.blue,
};
/**
 * Built on the work outfit, so shirt and collar carry over. The apron has to be unset by name, or
 * the spread would bring it along under the vest.
 */
export const minjunSafe: Look = { ...minjunAtWork, apron: undefined, vest: colour.orange, hat: 'hardhat' };

/**
 * Has a skirt colour as well as trousers, and no shoes of her own: Look leaves such fields
 * optional.
 */
export const grandma: Look = {
  skin: skin.light,
  hair: 'bun',
  hairColour: hair.grey,
  shirt: colour.purple,
  pants: colour.charcoal,
  skirt: '#6c5a8e',
  glasses: true,
};

export const grandpa: Look = {
  skin: skin.tan,
  hair: 'bald',
  hairColour: hair.grey,
  shirt: colour.brown,
  pants: colour.charcoal,
  glasses: true,
};

export const manager: Look = {
  skin: skin.light,
  hair: 'bob',
  hairColour: hair.black,
  shirt: colour.purple,
  pants: colour.charcoal,
  collar: white,
  glasses: true,
};

/**
 * Repeats the shirt, collar, apron and trouser colours of minjunAtWork so that the two look like
 * colleagues. The values are written out here, so a change of work clothes has to be made in both
 * looks.
 */
export const coworker: Look = {
  skin: skin.tan,
  hair: 'short',
  hairColour: hair.brown,
  shirt: '#4a9fd8',
  pants: colour.navy,
  apron: colour.navy,
  collar: '#2d7fbf',
  hat: 'cap',
  badge: colour.green,
};

export const coach: Look = {
  skin: skin.medium,
  hair: 'curly',
  hairColour: hair.auburn,
  shirt: colour.green,
  pants: colour.brown,
  shoes: colour.brown,
};

export const police: Look = {
  skin: skin.medium,
  hair: 'short',
  hairColour: hair.black,
  shirt: '#3f6fb5',
  pants: colour.navy,
  hat: 'police',
  collar: colour.navy,
};

export const doctor: Look = {
  skin: skin.light,
  hair: 'short',
  hairColour: hair.brown,
  shirt: colour.sky,
  pants: colour.navy,
  coat: '#ffffff',
  glasses: true,
};

export const clerk: Look = {
  skin: skin.tan,
  hair: 'bob',
  hairColour: hair.black,
  shirt: colour.red,
  pants: colour.charcoal,
  apron: colour.yellow,
};

/**
 * The two passers-by differ in skin, hair and both clothing colours, so they stay distinct when
 * they share a picture.
 */
export const passerby: Look = {
  skin: skin.tan,
  hair: 'short',
  hairColour: hair.black,
  shirt: colour.green,
  pants: colour.brown,
};

export const passerby2: Look = {
  skin: skin.medium,
  hair: 'long',
  hairColour: hair.auburn,
  shirt: colour.pink,
  pants: colour.navy,
};

/**
 * Wears a cap with a badge like coworker; the grey shirt and charcoal badge keep the two apart.
 */
export const stranger: Look = {
  skin: skin.medium,
  hair: 'short',
  hairColour: hair.brown,
  shirt: colour.grey,
  pants: colour.charcoal,
  hat: 'cap',
  badge: colour.charcoal,
};
