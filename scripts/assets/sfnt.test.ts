/*
 * Checks that fonts survive being split, renamed and joined again, and that code point coverage is
 * read correctly. The first group builds a tiny font in memory from hand-made tables, so it needs
 * no installed font. The second runs on a real NanumSquare file, uses subset-font as an outside
 * judge of the results, and is skipped where that file is absent. Both groups share the checksum
 * helpers, which recompute the sums from the raw bytes.
 */
import { createRequire } from 'node:module';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { readCodePoints } from './sfnt-cmap';
import { readNames, rewriteNames } from './sfnt-names';
import { readTables, writeTables } from './sfnt-tables';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font') as (font: Buffer, text: string, o: object) => Promise<Buffer>;

/**
 * Repeats the checksum calculation here rather than borrowing it from sfnt-tables, so a mistake
 * there can't confirm itself.
 */
function sum32(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function expectValidChecksums(font: Buffer): void {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const table = Buffer.from(
      font.subarray(font.readUInt32BE(at + 8), font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12)),
    );
    // The stored head checksum was taken with its adjustment field at zero, so the same field is
    // cleared here. It happens on a copy, because the whole-font sum below needs the real value.
    if (tag === 'head') table.writeUInt32BE(0, 8);
    expect(sum32(table), tag).toBe(font.readUInt32BE(at + 4));
  }
  expect(sum32(font)).toBe(0xb1b0afba);
}

// name table, format 0, from [platform, encoding, language, nameId, bytes]
function buildName(records: [number, number, number, number, Buffer][]): Buffer {
  const head = Buffer.alloc(6 + records.length * 12);
  head.writeUInt16BE(records.length, 2);
  head.writeUInt16BE(head.length, 4);
  let offset = 0;
  records.forEach(([p, e, l, n, raw], i) => {
    // Writes the six 16-bit fields of a 12-byte record in one go. The last is the string's offset
    // from the start of the string area, not from the start of the table.
    [p, e, l, n, raw.length, offset].forEach((v, k) => head.writeUInt16BE(v, 6 + i * 12 + k * 2));
    offset += raw.length;
  });
  return Buffer.concat([head, ...records.map((r) => r[4])]);
}

const utf16 = (s: string) => Buffer.from(s, 'utf16le').swap16();

describe('renaming a font', () => {
  // "나눔" in the Mac Korean encoding (EUC-KR), which must survive byte for byte
  const macKorean = Buffer.from([0xb3, 0xaa, 0xb4, 0xae]);
  // 54 bytes is the size of a head table; writeTables needs at least the first 12 to fill in the
  // adjustment at offset 8.
  const head = Buffer.alloc(54);
  head.writeUInt32BE(0x5f0f3cf5, 12); // magic number
  // The tables are passed out of tag order, and OS/2 is only three bytes long, so sorting and
  // padding both have work to do.
  const font = writeTables(0x00010000, [
    {
      tag: 'name',
      data: buildName([
        [1, 3, 0x17, 1, macKorean],
        [3, 1, 0x409, 0, utf16('Copyright Example')],
        [3, 1, 0x409, 1, utf16('Nanum Example')],
        [3, 1, 0x412, 1, utf16('나눔 예시')],
      ]),
    },
    { tag: 'head', data: head },
    { tag: 'OS/2', data: Buffer.from('odd') },
  ]);

  test('replaces the chosen names in every language and keeps the others as stored', () => {
    const renamed = rewriteNames(font, (r) => (r.nameId === 1 && r.platformId === 3 ? 'Other' : undefined));
    const names = readNames(renamed);
    expect(names.map((r) => [r.platformId, r.languageId, r.nameId, r.value])).toEqual([
      [1, 0x17, 1, macKorean.toString('latin1')],
      [3, 0x409, 0, 'Copyright Example'],
      [3, 0x409, 1, 'Other'],
      [3, 0x412, 1, 'Other'],
    ]);
    // Compares bytes, not text, as the decoded value is only a latin1 reading of the Korean name.
    expect(names[0].raw).toEqual(macKorean);
    expect(readNames(font).find((r) => r.languageId === 0x412)?.value).toBe('나눔 예시'); // input untouched
  });

  test('writes a sorted directory, padded tables and valid checksums', () => {
    const renamed = rewriteNames(font, (r) => (r.nameId === 1 ? 'Renamed' : undefined));
    // Tags sort by character code, which puts the capitals of OS/2 before the lowercase tags.
    expect(readTables(renamed).tables.map((t) => t.tag)).toEqual(['OS/2', 'head', 'name']);
    // Reading back exactly "odd" shows that the padding byte is not counted in the table's length.
    expect(readTables(renamed).tables[0].data.toString()).toBe('odd');
    expectValidChecksums(renamed);
  });

  test('refuses a name that a legacy encoding cannot hold', () => {
    // Platform 1 is not stored as UTF-16, so the new name has to be ASCII, and Hangul makes
    // encodeName throw.
    expect(() => rewriteNames(font, (r) => (r.platformId === 1 ? '나눔' : undefined))).toThrow(/not ASCII/);
  });
});

const NANUM = '/usr/share/fonts/truetype/nanum/NanumSquareEB.ttf';

describe.skipIf(!existsSync(NANUM))('on NanumSquare ExtraBold (fonts-nanum-extra)', () => {
  // The body of a skipped describe still runs to collect its tests, so reading the file without
  // this check would throw where the font is missing.
  const original = existsSync(NANUM) ? readFileSync(NANUM) : Buffer.alloc(0);

  test('a renamed font is still a valid font that the subsetter accepts, with the new names', async () => {
    const renamed = rewriteNames(original, (r) => (r.nameId === 1 ? 'Test Family' : undefined));
    expectValidChecksums(renamed);
    // Parsing by a separate library catches structural damage that matching checksums alone would
    // not reveal.
    const subset = await subsetFont(renamed, '가나다', { targetFormat: 'sfnt' });
    expect(
      readNames(subset)
        .filter((r) => r.nameId === 1)
        .map((r) => r.value),
    ).toContain('Test Family');
  });

  test('reads the same coverage that the subsetter finds', async () => {
    const covered = readCodePoints(original);
    expect(covered.has(0xac00)).toBe(true);
    expect(covered.has(0x201a)).toBe(false);
    // Includes U+201A, which the font lacks, so the filter below has something to remove. No
    // character may appear twice: the expected list would keep both, while the set read from the
    // subset holds one.
    const asked = 'AZ az09“”…※가힝똠뷁‚€';
    const subset = await subsetFont(original, asked, { targetFormat: 'sfnt' });
    const expected = [...asked].map((c) => c.codePointAt(0)!).filter((c) => covered.has(c));
    expect([...readCodePoints(subset)].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
  });
});
