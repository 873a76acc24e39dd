// Which code points a TrueType/OpenType font maps to a glyph, read from its 'cmap' table (the Unicode
// subtables of format 4 and 12, which every font built for Windows or the web carries).
import { readTables } from './sfnt-tables';

/**
 * Format 4 stores segments as four parallel arrays of 16-bit values: ends, starts, deltas and
 * range offsets. The header holds twice the segment count, hence the division by 2.
 */
function readFormat4(t: Buffer, at: number, into: Set<number>): void {
  const segCount = t.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips a reserved word between the end and start arrays.
  const starts = ends + segCount * 2 + 2;
  const deltas = starts + segCount * 2;
  const rangeOffsets = deltas + segCount * 2;
  for (let s = 0; s < segCount; s++) {
    const end = t.readUInt16BE(ends + s * 2);
    const start = t.readUInt16BE(starts + s * 2);
    const delta = t.readInt16BE(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const rangeOffset = t.readUInt16BE(rangeAt);
    // 0xffff is left out because the format's closing segment uses it as an end marker, not as a
    // character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // Glyph ids wrap at 16 bits: code 0x41 with delta -0x24 gives glyph 0x1d.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // idRangeOffset counts bytes from its own position into glyphIdArray
        const raw = t.readUInt16BE(rangeAt + rangeOffset + (c - start) * 2);
        // A stored 0 already means no glyph, so adding the delta would wrongly turn it into a real
        // one.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) into.add(c);
    }
  }
}

function readFormat12(t: Buffer, at: number, into: Set<number>): void {
  const groups = t.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const base = at + 16 + g * 12;
    const start = t.readUInt32BE(base);
    const end = t.readUInt32BE(base + 4);
    const glyph = t.readUInt32BE(base + 8);
    // Glyphs run on from the group's first one, so only a group starting at glyph 0 has a code to
    // leave out.
    for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) into.add(c);
  }
}

/**
 * Merges the code points of all the subtables it can read into one set. A font without a cmap
 * table gives an empty set.
 */
export function readCodePoints(font: Buffer): Set<number> {
  const cmap = readTables(font).tables.find((t) => t.tag === 'cmap')?.data;
  const found = new Set<number>();
  if (!cmap) return found;
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platformId = cmap.readUInt16BE(4 + i * 8);
    const encodingId = cmap.readUInt16BE(6 + i * 8);
    const unicode = platformId === 0 || (platformId === 3 && (encodingId === 1 || encodingId === 10));
    if (!unicode) continue;
    // Subtable offsets count from the start of the cmap table, which is why cmap.data is read here
    // and not the font.
    const at = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(at);
    if (format === 4) readFormat4(cmap, at, found);
    else if (format === 12) readFormat12(cmap, at, found);
  }
  return found;
}
