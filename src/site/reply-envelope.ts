import type { Outcome } from '../board/server/run/act-result';
import { isSuccess } from '../board/server/run/act-result';

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

export interface ReplyEnvelope {
  status: '1' | 1 | '';
  data: unknown;
  message: string;
}

function decode(json: string): unknown {
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return null;
  }
}

/**
 * The JSON reply: `status`, `data`, `message` in this order. Success is "1" for the board and the
 * number 1 for comments; failure the empty text.
 */
export function toEnvelope(outcome: Outcome, successStatus: '1' | 1 = '1'): ReplyEnvelope {
  return {
    status: isSuccess(outcome) ? successStatus : '',
    data: decode(outcome.data),
    message: outcome.message,
  };
}
