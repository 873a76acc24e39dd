/**
 * The JSON poster: form-encoded POST, JSON answer. Of overlapping requests to one address only
 * the one that finishes last reaches its callback.
 *
 *   postJSON('board', { act: 'like', … }, (reply) => …, () => …)
 *   postJSON('board', (reply) => …)            no data
 */
import $ from 'jquery';

export type JsonReply = { status?: unknown; data?: unknown; message?: string } & Record<string, unknown>;
type Success = (reply: JsonReply) => void;
type Failure = (error?: unknown) => void;

/** Per address: the requests in flight, plus one. */
export const postJSONcalling: Record<string, number> = {};

export function postJSON(
  address: string,
  data?: Record<string, unknown> | Success,
  success?: Success | Failure,
  failure?: Failure,
): void {
  let body: Record<string, unknown> = {};
  let onSuccess = success as Success | undefined;
  let onFailure = failure;
  if (typeof data === 'function') {
    onFailure = success as Failure | undefined;
    onSuccess = data;
  } else if (data) {
    body = data;
  }
  postJSONcalling[address] = (postJSONcalling[address] ?? 1) + 1;
  const settle = () => {
    postJSONcalling[address] -= 1;
    return postJSONcalling[address] === 1;
  };
  $.ajax({ url: address, type: 'POST', data: body, dataType: 'json' }).then(
    (reply: JsonReply) => {
      if (settle()) onSuccess?.(reply);
    },
    (error: unknown) => {
      if (settle()) onFailure?.(error);
    },
  );
}

/** A reply that counts as failed: none, a false `status`, or no `data`. */
export function isFailure(reply: JsonReply | undefined | null): boolean {
  return !reply || !reply.status || !reply.data;
}
