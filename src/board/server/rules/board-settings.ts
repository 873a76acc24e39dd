import type { BoardRow } from '../../../db/database';
import { dejson } from '../../text/json-text';

export interface PagingSettings {
  type: string;
  scale: number;
  range: number;
  comment: number;
}

export interface BoardSettings {
  type: string;
  /** The board's heads; empty when the board has none. */
  heads: string[];
  paging: PagingSettings;
  /** The `functions` record as stored (switches and upload limits). */
  functions: Record<string, unknown>;
  exposure: Record<string, unknown>;
  access: unknown;
}

// A page size or block of 0 would list nothing or divide by zero: such values fall back.
const PAGING_DEFAULTS = { scale: 10, range: 10, comment: 10 };

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function atLeastOne(value: unknown, fallback: number): number {
  const number = Math.floor(Number(value));
  return Number.isFinite(number) && number >= 1 ? number : fallback;
}

/** `["공지", "질문"]` => both; `[]`, `[""]` => none; `"공지"` => one. */
export function decodeHeads(text: string): string[] {
  const value = dejson(text);
  if (value === undefined || value === null) return [];
  const list = Array.isArray(value) ? value : [value];
  const heads = list.map((head) => (head === null || typeof head === 'object' ? '' : String(head)));
  return heads.length === 0 || heads[0] === '' ? [] : heads;
}

// Every request of a board decodes its five JSON columns, which change only when an administrator
// changes the board: the decoded settings are kept by their text, frozen, since requests share them.
const decodedSettings = new Map<string, BoardSettings>();
// far more boards than a site runs: the map is only emptied when a site outgrows it
const SETTINGS_KEPT = 1024;

/** Reads the JSON settings columns; a column that does not decode counts as empty. */
export function decodeBoardSettings(board: BoardRow): BoardSettings {
  const text = JSON.stringify([
    board.type,
    board.heads,
    board.paging,
    board.functions,
    board.exposure,
    board.access,
  ]);
  let settings = decodedSettings.get(text);
  if (!settings) {
    if (decodedSettings.size >= SETTINGS_KEPT) decodedSettings.clear();
    settings = deepFrozen(decodeSettingsColumns(board));
    decodedSettings.set(text, settings);
  }
  return settings;
}

function deepFrozen<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFrozen(inner);
  }
  return value;
}

function decodeSettingsColumns(board: BoardRow): BoardSettings {
  const paging = asRecord(dejson(board.paging));
  return {
    type: board.type,
    heads: decodeHeads(board.heads),
    paging: {
      type: typeof paging.type === 'string' ? paging.type : '',
      scale: atLeastOne(paging.scale, PAGING_DEFAULTS.scale),
      range: atLeastOne(paging.range, PAGING_DEFAULTS.range),
      comment: atLeastOne(paging.comment, PAGING_DEFAULTS.comment),
    },
    functions: asRecord(dejson(board.functions)),
    exposure: asRecord(dejson(board.exposure)),
    access: dejson(board.access) ?? {},
  };
}

/** A switch or limit as a number: `true` => 1, `"5"` => 5, missing => 0. */
export function switchNumber(record: Record<string, unknown>, name: string): number {
  const value = record[name];
  if (value === true) return 1;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** A switch as stored, missing => 0. */
export function switchStored(record: Record<string, unknown>, name: string): unknown {
  return record[name] ?? 0;
}

export function isOn(record: Record<string, unknown>, name: string): boolean {
  const value = record[name];
  return (
    value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && value !== '0'
  );
}
