/*
 * Checks that decoded settings depend on the text of a board's settings columns and on nothing
 * else of the row, and that the object handed to several callers cannot be altered by one of them.
 */
import { describe, expect, test } from 'vitest';
import type { BoardRow } from '../../../db/database';
import { decodeBoardSettings } from './board-settings';

const board = (columns: Partial<BoardRow>): BoardRow => ({
  _id: 1,
  key: 'free',
  name: '자유게시판',
  type: '',
  heads: '[]',
  paging: '{"scale":10}',
  functions: '{}',
  exposure: '{}',
  access: '{}',
  count: 0,
  ...columns,
});

describe('decoded board settings', () => {
  test('follow the columns they were decoded from, and are shared only frozen', () => {
    const first = decodeBoardSettings(board({ heads: '["질문"]', functions: '{"like":1}' }));
    // `_id` and `key` are not part of the text the settings are kept by, so `toBe` can ask for the
    // very same object.
    const again = decodeBoardSettings(
      board({ _id: 2, key: 'other', heads: '["질문"]', functions: '{"like":1}' }),
    );
    const changed = decodeBoardSettings(board({ heads: '["질문"]', functions: '{"like":0}' }));
    expect(first.heads).toEqual(['질문']);
    expect(again).toBe(first);
    expect(changed.functions).toEqual({ like: 0 });
    expect(first.functions).toEqual({ like: 1 });
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (first.functions as Record<string, unknown>).like = 0;
    }).toThrow(TypeError);
    expect(() => first.heads.push('공지')).toThrow(TypeError);
  });
});
