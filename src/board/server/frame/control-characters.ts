import type { FieldValue, RequestData } from './request-data';

export const CONTROL_CHARACTER = '입력하신 내용에 사용할 수 없는 문자(제어문자)가 있습니다.';

type CharTest = (code: number) => boolean;

// C0 controls, DEL and C1 controls; content may keep tab and line breaks
const isControl: CharTest = (code) => code < 0x20 || (code >= 0x7f && code <= 0x9f);
const isControlInContent: CharTest = (code) => isControl(code) && code !== 9 && code !== 10 && code !== 13;

function textHolds(text: string, test: CharTest): boolean {
  for (let i = 0; i < text.length; i++) if (test(text.charCodeAt(i))) return true;
  return false;
}

function holdsControl(value: FieldValue, test: CharTest): boolean {
  if (typeof value === 'string') return textHolds(value, test);
  if (Array.isArray(value)) return value.some((item) => holdsControl(item, test));
  return Object.entries(value).some(([name, item]) => textHolds(name, test) || holdsControl(item, test));
}

/**
 * The name of the first field that holds a control character, if any: `{ subject: '\0' }` =>
 * 'subject'. Such a subject is not blank to a length check, yet shows as nothing.
 */
export function fieldWithControl(data: RequestData): string | undefined {
  for (const [name, value] of Object.entries(data)) {
    const test = name === 'content' ? isControlInContent : isControl;
    if (textHolds(name, isControl) || holdsControl(value, test)) return name;
  }
  return undefined;
}
