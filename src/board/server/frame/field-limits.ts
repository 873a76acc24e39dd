import { fail } from '../env/n-exception';

export const TOO_LONG = '입력하신 내용이 너무 깁니다.';

export interface FieldLimit {
  value: string;
  /** at most this many characters */
  chars?: number;
  /** at most this many UTF-8 bytes */
  bytes?: number;
}

/**
 * Refuses values longer than their columns hold. Without this one backend would cut or refuse a
 * value that the other stores whole.
 */
export function enforceLimits(limits: FieldLimit[]): void {
  for (const { value, chars, bytes } of limits) {
    if (chars !== undefined && Array.from(value).length > chars) fail(TOO_LONG);
    if (bytes !== undefined && Buffer.byteLength(value, 'utf8') > bytes) fail(TOO_LONG);
  }
}

/** The longest guest password kept: far past what anyone types, and well inside either backend's column. */
export const MAX_PASSWORD_CHARS = 64;
export const PASSWORD_TOO_LONG = `비밀번호가 너무 깁니다. ${MAX_PASSWORD_CHARS}자 이하로 입력해주세요.`;

/** Refuses a password to be kept that is longer than any a person types. */
export function enforcePasswordLength(password: string): void {
  if (Array.from(password).length > MAX_PASSWORD_CHARS) fail(PASSWORD_TOO_LONG);
}

/** Column sizes shared by both backends' tables. */
export const SHORT_TEXT = 255;
export const TEXT_BYTES = 65_535;
export const MEDIUM_TEXT_BYTES = 16_777_215;
