import type { ReplyEnvelope } from '../../../site/reply-envelope';

/**
 * How an act ends: done, with the data its page or reply is made from, or refused with the message
 * the visitor reads. The runner commits a done act's writes and rolls a refused one's back; errors
 * stay exceptions.
 */
export interface Done<T> {
  ok: true;
  message: string;
  data: T;
}

export interface Refused {
  ok: false;
  message: string;
  /** What the refusal names, as its reply's `data` (null when nothing). */
  data: unknown;
}

export type ActResult<T> = Done<T> | Refused;

export const done = <T>(message: string, data: T): Done<T> => ({ ok: true, message, data });

export const refused = (message: string, data: unknown = null): Refused => ({ ok: false, message, data });

/** The JSON reply of an act: success is "1" for the board and the number 1 for comments. */
export const actEnvelope = (outcome: ActResult<unknown>, success: '1' | 1): ReplyEnvelope => ({
  status: outcome.ok ? success : '',
  data: outcome.data,
  message: outcome.message,
});
