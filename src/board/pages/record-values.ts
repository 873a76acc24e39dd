/** Reading a page record's members, which arrive as decoded JSON. */
export type Row = Record<string, unknown>;

export const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export const num = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** A switch counts when it is not 0, '', false or missing. */
export const on = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && value !== '0';

export const rows = (value: unknown): Row[] =>
  Array.isArray(value) ? value.filter((row): row is Row => row !== null && typeof row === 'object') : [];

export const record = (value: unknown): Row =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {};

export const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : []);

/** 1234567 => "1,234,567" */
export const grouped = (value: unknown): string => num(value).toLocaleString('en-US');
