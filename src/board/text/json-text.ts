/** `a\"b` => `a"b`, `a\\b` => `a\b`; a trailing lone backslash goes. */
export function stripSlashes(text: string): string {
  return text.replace(/\\([\s\S]?)/g, '$1');
}

/** Backslash before single quote, double quote, backslash and NUL. */
export function addSlashes(text: string): string {
  return text.replace(/['"\\\0]/g, '\\$&');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Reads a JSON column or field. Text that is valid JSON as it stands is taken as it is: stripping
 * backslashes first would corrupt every stored string holding a quote or an escape
 * (`["a\"b"]` would stop decoding). Only text that does not decode is read as slashed JSON
 * (`[\"a\"]` => `['a']`). `undefined` means no value.
 */
export function dejson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  const plain = parseJson(text);
  if (plain !== undefined) return plain;
  return parseJson(stripSlashes(text));
}

/** JSON with non-ASCII written as is, then slashed: `{"a":"가"}` => `{\"a\":\"가\"}`. */
export function enjson(value: unknown): string {
  return addSlashes(JSON.stringify(value) ?? 'null');
}
