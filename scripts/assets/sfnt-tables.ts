// The table directory of a TrueType/OpenType (SFNT) font: splitting a font into its tables and joining
// tables back into a valid font (sorted directory, padding, checksums).

export interface TableEntry {
  /**
   * Four characters including any trailing spaces, so a short tag has to be compared with its
   * padding.
   */
  tag: string;
  data: Buffer;
}

/**
 * Each data buffer is a view into font, not a copy: writing to one changes the font. Tables come
 * back in directory order.
 */
export function readTables(font: Buffer): { version: number; tables: TableEntry[] } {
  const version = font.readUInt32BE(0);
  const count = font.readUInt16BE(4);
  const tables: TableEntry[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    if (offset + length > font.length) throw new Error(`table ${tag} runs past the end of the font`);
    tables.push({ tag, data: font.subarray(offset, offset + length) });
  }
  return { version, tables };
}

/**
 * Adds up big-endian 32-bit words modulo 2^32, with zeros filling the last word: the three bytes
 * of "odd" count as 0x6f646400.
 */
function checksum(data: Buffer): number {
  const padded = data.length % 4 === 0 ? data : Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

export function writeTables(version: number, tables: TableEntry[]): Buffer {
  // the directory must be sorted by tag
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const count = sorted.length;
  // These fields describe a binary search over the directory. For 10 tables the selector is 3, the
  // range 8 * 16 = 128 and the remainder 160 - 128 = 32.
  const entrySelector = Math.floor(Math.log2(count));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(version, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(count * 16 - searchRange, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  let headOffset = -1;
  sorted.forEach(({ tag, data }, i) => {
    // Copied because the head table is zeroed in place below, which would otherwise reach the
    // caller's buffer.
    const body = Buffer.from(data);
    if (tag === 'head') {
      body.writeUInt32BE(0, 8); // checkSumAdjustment is computed over the whole font below
      headOffset = offset;
    }
    const at = 12 + i * 16;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(body), at + 4);
    header.writeUInt32BE(offset, at + 8);
    // The directory records the unpadded length, while offset moves on by the padded one: a
    // 54-byte table takes up 56 bytes.
    header.writeUInt32BE(body.length, at + 12);
    const padding = (4 - (body.length % 4)) % 4;
    bodies.push(body, Buffer.alloc(padding));
    offset += body.length + padding;
  });
  const font = Buffer.concat([header, ...bodies]);
  // Has to come last, since it sums the finished font with the field still zero. Storing the
  // difference makes the whole font add up to 0xb1b0afba.
  if (headOffset >= 0) font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}
