export type FieldValue = string | FieldValue[] | { [name: string]: FieldValue };
export type RequestData = Record<string, FieldValue>;

const MAX_DEPTH = 5;
const forbidden = new Set(['__proto__', 'constructor', 'prototype']);

const newRecord = (): Record<string, FieldValue> => Object.create(null) as Record<string, FieldValue>;

function splitName(name: string): string[] {
  const open = name.indexOf('[');
  if (open <= 0 || !name.endsWith(']')) return [name];
  const steps = name
    .slice(open + 1, -1)
    .split('][')
    .slice(0, MAX_DEPTH);
  return [name.slice(0, open), ...steps];
}

function setPath(target: Record<string, FieldValue> | FieldValue[], steps: string[], value: string): void {
  const [step, ...rest] = steps;
  if (forbidden.has(step)) return;
  const isList = Array.isArray(target);
  const key = isList && step === '' ? target.length : step;
  if (rest.length === 0) {
    (target as Record<string | number, FieldValue>)[key] = value;
    return;
  }
  let child = (target as Record<string | number, FieldValue>)[key];
  if (typeof child !== 'object' || child === null) {
    child = rest[0] === '' ? [] : newRecord();
    (target as Record<string | number, FieldValue>)[key] = child;
  }
  setPath(child, rest, value);
}

/**
 * Form fields as the board's clients send them: `tags[]=a&tags[]=b` => `{ tags: ['a', 'b'] }`,
 * `etc[color]=red` => `{ etc: { color: 'red' } }`; a repeated plain name gives a list.
 */
export function parseFormFields(fields: Record<string, unknown>): RequestData {
  const data: RequestData = newRecord();
  for (const [name, raw] of Object.entries(fields)) {
    const values = Array.isArray(raw) ? raw : [raw];
    const steps = splitName(name);
    if (forbidden.has(steps[0])) continue;
    for (const value of values) {
      if (typeof value === 'object' && value !== null) {
        data[steps[0]] = toFieldValue(value);
        continue;
      }
      if (steps.length === 1 && values.length > 1) {
        const list = Array.isArray(data[name]) ? (data[name] as FieldValue[]) : [];
        list.push(String(value ?? ''));
        data[name] = list;
      } else {
        setPath(data, steps, String(value ?? ''));
      }
    }
  }
  return data;
}

/** A JSON body's value in the same shapes: numbers and booleans as text, null as ''. */
function toFieldValue(value: unknown, depth = 0): FieldValue {
  if (value === null || value === undefined) return '';
  if (depth > MAX_DEPTH) return '';
  if (Array.isArray(value)) return value.map((item) => toFieldValue(item, depth + 1));
  if (typeof value === 'object') {
    const record = newRecord();
    for (const [k, v] of Object.entries(value)) if (!forbidden.has(k)) record[k] = toFieldValue(v, depth + 1);
    return record;
  }
  return String(value);
}

/** Query and body together, the body's fields winning. */
export function readRequestData(query: unknown, body: unknown): RequestData {
  const fromQuery = isRecord(query) ? parseFormFields(query) : {};
  const fromBody = isRecord(body) ? parseFormFields(body) : {};
  return Object.assign(newRecord(), fromQuery, fromBody);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value);
}

/** A field as text; a list or record is no text. */
export function textField(data: RequestData, name: string): string {
  const value = data[name];
  return typeof value === 'string' ? value : '';
}

/** `12` => 12; `-3`, `1e3`, `12abc`, `` => undefined. */
export function wholeField(data: RequestData, name: string): number | undefined {
  const value = textField(data, name).trim();
  if (!/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/** A list of texts from `name[]`, a repeated `name`, a JSON list text, or one text. */
export function listField(data: RequestData, name: string): string[] {
  const value = data[name];
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  if (typeof value === 'string') {
    if (value.trim().startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(value);
        if (Array.isArray(parsed)) return parsed.filter((item) => typeof item !== 'object').map(String);
      } catch {
        // not JSON: one tag
      }
    }
    return value === '' ? [] : [value];
  }
  return [];
}

/** A free record from `name[key]` fields or a JSON text; anything else gives `{}`. */
export function recordField(data: RequestData, name: string): unknown {
  const value = data[name];
  if (typeof value === 'object' && value !== null) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === 'object' && parsed !== null) return parsed;
    } catch {
      // not JSON
    }
  }
  return {};
}
