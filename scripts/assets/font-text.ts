// The characters the app's web font must carry: printable ASCII, the punctuation and symbols that
// Korean texts use, the 2,350 Hangul syllables of KS X 1001 (so that text added later still renders
// in the same face), and every other character found in the app's own sources.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// NanumSquare has no ‚ „ ‧ € ✓, so they are not asked for; the fallback face draws them.
const SYMBOLS =
  '\u00a0“”‘’·ㆍ…‥―—–‐•°′″℃₩¥£%‰' +
  '○●◎◇◆□■△▲▽▼▷▶◁◀☆★♡♥♤♠♧♣※×÷±≠≤≥∼～〜' +
  '←→↑↓↔⇒⇐' +
  '「」『』《》〈〉【】〔〕、。' +
  '①②③④⑤⑥⑦⑧⑨⑩' +
  // compatibility jamo, typed alone in chat-like text (ㅋㅋ, ㅠㅠ)
  String.fromCodePoint(...range(0x3131, 0x3163));

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export function listAsciiPrintable(): string {
  return String.fromCodePoint(...range(0x20, 0x7e));
}

/** The Hangul syllables of KS X 1001: rows 0xB0 to 0xC8 of EUC-KR, 94 cells each. */
export function listKsHangul(): string {
  const bytes: number[] = [];
  for (let row = 0xb0; row <= 0xc8; row++) for (let cell = 0xa1; cell <= 0xfe; cell++) bytes.push(row, cell);
  return new TextDecoder('euc-kr', { fatal: true }).decode(Uint8Array.from(bytes));
}

export function listSymbols(): string {
  return SYMBOLS;
}

const textFile = /\.(ts|tsx|js|mjs|html|css|json|txt|md)$/;

function listFiles(dir: string, accept: (name: string) => boolean): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return []; // a folder that does not exist yet holds no text
  }
  return names.flatMap((name) => {
    if (name === 'node_modules' || name.startsWith('.')) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listFiles(path, accept);
    return accept(name) ? [path] : [];
  });
}

/** Source files whose text the app shows: the window's code and content, and the static pages. */
export function listTextSources(root: string): string[] {
  return [
    ...listFiles(join(root, 'src', 'app'), (n) => textFile.test(n)),
    ...listFiles(join(root, 'src', 'varnel'), (n) => textFile.test(n)),
    ...listFiles(join(root, 'www'), (n) => n.endsWith('.html')),
  ];
}

/** Non-ASCII characters of the given texts, without controls and without duplicates. */
export function collectNonAscii(texts: string[]): Set<string> {
  const found = new Set<string>();
  for (const text of texts) {
    for (const ch of text) if (ch.codePointAt(0)! > 0x7f && /\P{C}/u.test(ch)) found.add(ch);
  }
  return found;
}

export function sortByCodePoint(chars: Iterable<string>): string {
  return [...new Set(chars)].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

export function buildFontText(root: string): { text: string; fromSources: Set<string> } {
  const fromSources = collectNonAscii(listTextSources(root).map((f) => readFileSync(f, 'utf8')));
  const text = sortByCodePoint([
    ...listAsciiPrintable(),
    ...listSymbols(),
    ...listKsHangul(),
    ...fromSources,
  ]);
  return { text, fromSources };
}
