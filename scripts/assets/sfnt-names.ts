// Reads and rewrites the 'name' table of a TrueType/OpenType (SFNT) font. The subset of an OFL font
// with Reserved Font Names is a Modified Version and may not present itself under those names, so the
// font script renames the family before it publishes the subset.

import { readTables, writeTables } from './sfnt-tables';

const PLATFORM_UNICODE = 0;
const PLATFORM_WINDOWS = 3;

export interface NameRecord {
  platformId: number;
  encodingId: number;
  languageId: number;
  nameId: number;
  value: string;
  /** the stored bytes, kept as they are for records that are not rewritten */
  raw: Buffer;
}

function isUtf16(platformId: number, encodingId: number): boolean {
  // Windows 0, 1 and 10 are UTF-16; 2 to 6 are legacy double-byte code pages
  return (
    platformId === PLATFORM_UNICODE || (platformId === PLATFORM_WINDOWS && [0, 1, 10].includes(encodingId))
  );
}

function decodeName(raw: Buffer, platformId: number, encodingId: number): string {
  if (isUtf16(platformId, encodingId)) return Buffer.from(raw).swap16().toString('utf16le');
  return raw.toString('latin1');
}

function encodeName(value: string, platformId: number, encodingId: number): Buffer {
  if (isUtf16(platformId, encodingId)) return Buffer.from(value, 'utf16le').swap16();
  // Mac and other legacy encodings agree with ASCII, which is all that replacement names use
  if (!/^[\x20-\x7e]*$/.test(value)) throw new Error(`name "${value}" is not ASCII`);
  return Buffer.from(value, 'latin1');
}

export function readNames(font: Buffer): NameRecord[] {
  const name = readTables(font).tables.find((t) => t.tag === 'name');
  if (!name) return [];
  const table = name.data;
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  const records: NameRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const platformId = table.readUInt16BE(at);
    const encodingId = table.readUInt16BE(at + 2);
    const length = table.readUInt16BE(at + 8);
    const offset = strings + table.readUInt16BE(at + 10);
    const raw = table.subarray(offset, offset + length);
    records.push({
      platformId,
      encodingId,
      languageId: table.readUInt16BE(at + 4),
      nameId: table.readUInt16BE(at + 6),
      value: decodeName(raw, platformId, encodingId),
      raw,
    });
  }
  return records;
}

function buildNameTable(records: NameRecord[]): Buffer {
  const sorted = [...records].sort(
    (a, b) =>
      a.platformId - b.platformId ||
      a.encodingId - b.encodingId ||
      a.languageId - b.languageId ||
      a.nameId - b.nameId,
  );
  const head = Buffer.alloc(6 + sorted.length * 12);
  const strings: Buffer[] = [];
  let stringLength = 0;
  head.writeUInt16BE(0, 0); // format 0: no language-tag records
  head.writeUInt16BE(sorted.length, 2);
  head.writeUInt16BE(head.length, 4);
  sorted.forEach((r, i) => {
    const raw = r.raw;
    const at = 6 + i * 12;
    head.writeUInt16BE(r.platformId, at);
    head.writeUInt16BE(r.encodingId, at + 2);
    head.writeUInt16BE(r.languageId, at + 4);
    head.writeUInt16BE(r.nameId, at + 6);
    head.writeUInt16BE(raw.length, at + 8);
    head.writeUInt16BE(stringLength, at + 10);
    strings.push(raw);
    stringLength += raw.length;
  });
  return Buffer.concat([head, ...strings]);
}

/**
 * Gives each record the value that `rename` returns for it (undefined keeps the record as it is), in
 * every platform and language. Returns a new font; the input is left unchanged.
 */
export function rewriteNames(font: Buffer, rename: (record: NameRecord) => string | undefined): Buffer {
  const { version, tables } = readTables(font);
  const records = readNames(font).map((r) => {
    const value = rename(r);
    return value === undefined ? r : { ...r, value, raw: encodeName(value, r.platformId, r.encodingId) };
  });
  const name = buildNameTable(records);
  return writeTables(
    version,
    tables.map((t) => (t.tag === 'name' ? { tag: t.tag, data: name } : t)),
  );
}
