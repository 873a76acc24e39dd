/**
 * The reply envelope of the sign-in API: `status` 1 on success and the empty text on refusal
 * (as the app reads it: counts as true or false), a Korean `message`, and `data`.
 * `httpStatus` travels beside the envelope, not in it.
 */
export interface SigninReply {
  status: 1 | '';
  message: string;
  data: Record<string, unknown> | null;
}

export interface SigninAnswer {
  httpStatus: number;
  reply: SigninReply;
  /** the member, on a successful code check */
  user?: SigninUser;
}

/** The user record the app keeps after signing in. */
export interface SigninUser {
  _id: number;
  email: string;
  uuid: string;
  name: string;
  class: number;
  _regdate: string;
}

export const answerOk = (
  message: string,
  data: Record<string, unknown>,
  user?: SigninUser,
): SigninAnswer => ({
  httpStatus: 200,
  reply: { status: 1, message, data },
  user,
});

/**
 * A refusal. The app moves to its code form only for an e-mail reply whose `data` is a record, so
 * e-mail refusals carry an empty record when the code form is still the right place to be.
 */
export const answerNo = (
  httpStatus: number,
  message: string,
  data: Record<string, unknown> | null = null,
): SigninAnswer => ({ httpStatus, reply: { status: '', message, data } });
