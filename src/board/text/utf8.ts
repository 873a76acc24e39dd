/** Length in characters (code points), not UTF-16 units. */
export function utf8_strlen(text: string): number {
  let length = 0;
  for (const _ of text) length++;
  return length;
}

/** `utf8_charAt('가나다', -1)` => `다`; out of range => ''. */
export function utf8_charAt(text: string, position: number): string {
  const chars = Array.from(text);
  const index = position < 0 ? chars.length + position : position;
  return chars[index] ?? '';
}

/**
 * Code point of the UTF-8 character at the start of the input, read from its bytes as they
 * stand; `undefined` for a continuation or overlong lead byte, a lead byte above 0xF4, or a
 * sequence cut short.
 */
export function utf8_ord(char: string | Uint8Array): number | undefined {
  const bytes = typeof char === 'string' ? Buffer.from(char, 'utf8') : char;
  const lead = bytes[0];
  if (lead === undefined) return undefined;
  if (lead <= 0x7f) return lead;
  if (lead < 0xc2) return undefined;
  if (lead <= 0xdf && bytes.length >= 2) return ((lead & 0x1f) << 6) | (bytes[1] & 0x3f);
  if (lead <= 0xef && bytes.length >= 3)
    return ((lead & 0x0f) << 12) | ((bytes[1] & 0x3f) << 6) | (bytes[2] & 0x3f);
  if (lead <= 0xf4 && bytes.length >= 4)
    return ((lead & 0x07) << 18) | ((bytes[1] & 0x3f) << 12) | ((bytes[2] & 0x3f) << 6) | (bytes[3] & 0x3f);
  return undefined;
}
