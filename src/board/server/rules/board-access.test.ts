/*
 * Checks which of the four rights boardaccess grants for a member class and an access setting,
 * including malformed settings and a class given as text.
 */
import { expect, test } from 'vitest';
import { boardaccess } from './board-access';

const membersWrite = { view: 0, write: 1, reply: 1, comment: 1 };

// Expected values stand in the order view, write, reply, comment. A right the setting leaves out
// counts as 0, so class 89 on the closed board still gets reply and comment, while 89 is below 100
// for the other two.
test.each([
  ['guest on an open board', 0, {}, [true, true, true, true]],
  ['guest, members write', 0, membersWrite, [true, false, false, false]],
  ['member, members write', 1, membersWrite, [true, true, true, true]],
  ['member, replies for staff', 5, { reply: 90 }, [true, true, false, true]],
  ['staff, replies for staff', 90, { reply: 90 }, [true, true, true, true]],
  ['administrator on a closed board', 99, { view: 100, write: 100 }, [true, true, true, true]],
  ['member on a closed board', 89, { view: 100, write: 100 }, [false, false, true, true]],
  ['non-numeric setting counts as open', 0, { view: 'x', write: null }, [true, true, true, true]],
  ['access not a record', 0, ['view'], [true, true, true, true]],
  ['class given as text', '1', membersWrite, [true, true, true, true]],
])('%s', (_, memberClass, access, [view, write, reply, comment]) => {
  expect(boardaccess(memberClass, access)).toEqual({ view, write, reply, comment });
});
