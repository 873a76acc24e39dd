const SYLLABLE_BASE = 0xac00;
const SYLLABLE_COUNT = 11172;
const PER_INITIAL = 588;
const PER_MEDIAL = 28;

function range(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));
}

const compatibilityInitials = Array.from('ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ');
const compatibilityMedials = range(0x314f, 0x3163);
const compatibilityFinals = ['', ...'ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ'];

/** Each table: its compatibility half, then the conjoining half in the same order. */
const initials = [...compatibilityInitials, ...range(0x1100, 0x1112)];
const medials = [...compatibilityMedials, ...range(0x1161, 0x1175)];
const finals = [...compatibilityFinals, '', ...range(0x11a8, 0x11c2)];

/** Both forms of a letter give the same index; -1 when the letter is not in the table. */
function indexIn(table: string[], half: number, letter: string): number {
  const at = table.indexOf(letter);
  return at < half ? at : at - half;
}

const initialIndex = (letter: string) => indexIn(initials, compatibilityInitials.length, letter);
const medialIndex = (letter: string) => indexIn(medials, compatibilityMedials.length, letter);
const finalIndex = (letter: string) =>
  letter === '' ? -1 : indexIn(finals, compatibilityFinals.length, letter);

const isConsonant = (char: string | undefined) =>
  char !== undefined && (initialIndex(char) >= 0 || finalIndex(char) >= 0);
const isVowel = (char: string | undefined) => char !== undefined && medialIndex(char) >= 0;
const isLetter = (char: string) => isConsonant(char) || isVowel(char);

/** `한` => `ㅎㅏㄴ`, `A한` => `Aㅎㅏㄴ` */
export function hansplit(text: string): string {
  let out = '';
  for (const char of text) {
    const c = (char.codePointAt(0) ?? 0) - SYLLABLE_BASE;
    if (c < 0 || c >= SYLLABLE_COUNT) {
      out += char;
      continue;
    }
    out += compatibilityInitials[Math.floor(c / PER_INITIAL)];
    out += compatibilityMedials[Math.floor((c % PER_INITIAL) / PER_MEDIAL)];
    out += compatibilityFinals[c % PER_MEDIAL];
  }
  return out;
}

type Group = { kept: string } | { letters: string[] };

function composeSyllable(letters: string[]): string {
  const [a, b, c = ''] = letters;
  const code =
    SYLLABLE_BASE +
    PER_INITIAL * Math.max(0, initialIndex(a)) +
    PER_MEDIAL * Math.max(0, b === undefined ? 0 : medialIndex(b)) +
    Math.max(0, finalIndex(c));
  return String.fromCodePoint(code);
}

/**
 * `ㅎㅏㄴㄱㅡㄹ` => `한글`, a lone `ㄱ` => `가`. A consonant after a consonant, and a consonant
 * before a vowel, start a new syllable; any other character stands alone and unchanged.
 */
export function hancomplete(text: string): string {
  const chars = Array.from(text);
  const groups: Group[] = [];
  let current: { letters: string[] } | undefined;
  chars.forEach((char, i) => {
    if (!isLetter(char)) {
      groups.push({ kept: char });
      current = undefined;
      return;
    }
    // The first letter looks back to the text's last character.
    const previous = i === 0 ? chars[chars.length - 1] : chars[i - 1];
    const next = chars[i + 1];
    const startsSyllable =
      (isConsonant(previous) && isConsonant(char)) || (isVowel(next) && isConsonant(char));
    if (startsSyllable || current === undefined) {
      current = { letters: [] };
      groups.push(current);
    }
    current.letters.push(char);
  });
  return groups.map((group) => ('kept' in group ? group.kept : composeSyllable(group.letters))).join('');
}
