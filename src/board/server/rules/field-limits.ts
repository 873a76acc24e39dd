import { refused, type Refused } from '../run/act-result';

export const TOO_LONG = '입력하신 내용이 너무 깁니다.';

export interface FieldLimit {
  value: string;
  /** at most this many characters */
  chars?: number;
  /** at most this many UTF-8 bytes */
  bytes?: number;
}

/**
 * The refusal of values longer than their columns hold. Without this one backend would cut or refuse a
 * value that the other stores whole.
 */
export function refuseTooLong(limits: FieldLimit[]): Refused | undefined {
  for (const { value, chars, bytes } of limits) {
    if (chars !== undefined && Array.from(value).length > chars) return refused(TOO_LONG);
    if (bytes !== undefined && Buffer.byteLength(value, 'utf8') > bytes) return refused(TOO_LONG);
  }
  return undefined;
}

/** The longest guest password kept: far past what anyone types, and well inside either backend's column. */
export const MAX_PASSWORD_CHARS = 64;
export const PASSWORD_TOO_LONG = `비밀번호가 너무 깁니다. ${MAX_PASSWORD_CHARS}자 이하로 입력해주세요.`;

/** The refusal of a password to be kept that is longer than any a person types. */
export const refuseLongPassword = (password: string): Refused | undefined =>
  Array.from(password).length > MAX_PASSWORD_CHARS ? refused(PASSWORD_TOO_LONG) : undefined;

/** Column sizes shared by both backends' tables. */
export const SHORT_TEXT = 255;
export const TEXT_BYTES = 65_535;
export const MEDIUM_TEXT_BYTES = 16_777_215;
