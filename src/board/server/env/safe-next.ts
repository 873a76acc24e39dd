import { BOARD_BASE } from '../../pages/site-frame';

/**
 * A path of this site to return to after signing in; anything else goes to the board. Only
 * printable ASCII may pass: a control character or a raw non-ASCII letter cannot go into the
 * Location header, and a browser sends its own addresses percent-encoded anyway.
 */
export function safeNext(next: string): string {
  return /^\/(?![/\\])[\x21-\x7e]*$/.test(next) ? next : BOARD_BASE;
}
