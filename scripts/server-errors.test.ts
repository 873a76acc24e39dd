/*
 * Feeds made-up log lines to the tally and checks which entries count, how equal ones are grouped
 * and ordered, and what the summary says when none remain. The main test adds its output in two
 * chunks and reads the result once.
 */
import { describe, expect, test } from 'vitest';
import { ServerErrorTally, summariseServerErrors } from './server-errors';

const entry = (level: number, msg: string, err?: object) => JSON.stringify({ level, msg, err });
const deadlock = entry(40, 'board: post visits could not be written', {
  code: 'ER_LOCK_DEADLOCK',
  message: 'Deadlock found when trying to get lock; try restarting transaction',
});

describe('what the servers logged as failed', () => {
  test('counts entries with an error at warn or worse, a line split across chunks once', () => {
    const tally = new ServerErrorTally();
    const output = [
      deadlock,
      entry(40, 'SMTP_URL is not set'),
      entry(30, 'board request undone, runs again', { code: 'ER_LOCK_DEADLOCK' }),
      'not a log line {',
      deadlock,
      entry(50, 'board', { errno: 28, message: 'disk full', afterCommit: true }),
    ].join('\n');
    // The search starts at the unparsable line, so it finds “Deadlock” in the second deadlock
    // entry and cuts inside its JSON. Both halves must be joined to reach 2.
    const cut = output.indexOf('Deadlock', output.indexOf('not a log line'));
    tally.add(output.slice(0, cut));
    tally.add(output.slice(cut));
    expect(tally.lines()).toEqual([
      '2 × board: post visits could not be written: ER_LOCK_DEADLOCK Deadlock found when trying to get lock; try restarting transaction',
      '1 × board: 28 disk full (at COMMIT: maybe written, so not run again)',
    ]);
    expect(summariseServerErrors([entry(40, 'quiet')])).toBe('  nothing');
  });
});
