// Warm, high-contrast flat colours shared by every lesson picture.
export const ink = '#3b2f2f';
/**
 * Used here for things that stay white under any look: the glint in an open eye, the vest strips
 * and the apron pocket.
 */
export const white = '#ffffff';

/**
 * The literal types come from as const, so a misspelt key fails to compile instead of giving an
 * undefined fill.
 */
export const skin = { light: '#ffd9b8', medium: '#f2c29b', tan: '#dca47a' } as const;
export const cheek = '#ff9a8b';
export const hair = { black: '#3a2c28', brown: '#7a4a2a', grey: '#b9b4ae', auburn: '#a4502c' } as const;

export const colour = {
  red: '#e8574a',
  coral: '#ff8a65',
  orange: '#ffa62b',
  yellow: '#ffd23f',
  green: '#5cb85c',
  leaf: '#7bc96f',
  teal: '#2bb3a3',
  sky: '#6ec6f0',
  blue: '#3d8bd9',
  navy: '#2f4a7a',
  purple: '#8e6bbf',
  pink: '#f59ab5',
  magenta: '#d94f8c',
  brown: '#a86b3c',
  wood: '#d49a5c',
  darkWood: '#a8713f',
  grey: '#9aa3ad',
  lightGrey: '#dfe4ea',
  charcoal: '#4f5660',
  cream: '#fff6e5',
} as const;

// Walls and floors: soft, so people and objects stand out.
export const wall = {
  peach: '#ffe8d6',
  mint: '#dff5ea',
  sky: '#dcefff',
  lemon: '#fff4c7',
  lilac: '#ece4fb',
  rose: '#ffe3ea',
  stone: '#eef0f2',
  night: '#34406b',
} as const;

/**
 * Both wall and floor have an entry called grey or sky that differs from the one in colour:
 * floor.grey is '#c9cdd3' but colour.grey is '#9aa3ad'.
 */
export const floor = {
  wood: '#e6b98a',
  tile: '#cfe3ea',
  grey: '#c9cdd3',
  carpet: '#d9c3e8',
  grass: '#9ed486',
  street: '#b8bec6',
} as const;
