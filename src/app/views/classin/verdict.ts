/** The words that tell a choice right or wrong, so that a phone on silent still says it. */

const HANGUL_FIRST = 0xac00;
const HANGUL_LAST = 0xd7a3;
// How a digit is read: 0 영, 1 일, 3 삼, 6 육, 7 칠, 8 팔 end in a consonant; 2 이, 4 사, 5 오, 9 구 do not.
const DIGIT_ENDS_IN_CONSONANT = [true, true, false, true, false, false, true, true, true, false];

/** Whether the last sounded letter of the text ends in a consonant: "책" yes, "사과" no. */
export function endsInConsonant(text: string): boolean {
  const letters = Array.from(text);
  for (let i = letters.length - 1; i >= 0; i--) {
    const code = letters[i].codePointAt(0)!;
    if (code >= HANGUL_FIRST && code <= HANGUL_LAST) return (code - HANGUL_FIRST) % 28 !== 0;
    if (code >= 0x30 && code <= 0x39) return DIGIT_ENDS_IN_CONSONANT[code - 0x30];
  }
  return true;
}

/** "정답이에요!", or "아쉬워요. 정답은 “책”이에요." / "… “사과”예요." with the right answer. */
export function verdictText(right: boolean, answer: string): string {
  if (right) return '정답이에요!';
  const shown = answer.trim();
  if (!shown) return '아쉬워요.';
  return `아쉬워요. 정답은 “${shown}”${endsInConsonant(shown) ? '이에요' : '예요'}.`;
}
