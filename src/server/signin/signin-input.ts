/**
 * The fields of the two requests, checked before anything is read or stored.
 *
 *   authemail: email, uuid, reauth ("true", only on the repeat after the user agreed)
 *   authcode:  code, email, uuid
 *
 * Only these fields, each once, each a text; anything else is a malformed request (readFields).
 * The service checks the values again itself, for callers other than the HTTP API.
 */
import { signinMessages } from './signin-messages';

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const localPart = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const domainLabel = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;

/** 'User@Example.COM ' => 'user@example.com'; null when it is not an address. */
export function normalizeEmail(text: string): string | null {
  const email = text.trim();
  if (email.length > 254) return null;
  const at = email.lastIndexOf('@');
  if (at < 1) return null;
  const local = email.slice(0, at);
  const labels = email.slice(at + 1).split('.');
  if (local.length > 64 || !localPart.test(local)) return null;
  if (
    labels.length < 2 ||
    !labels.every((l) => domainLabel.test(l)) ||
    !/^[a-z]{2,63}$|^xn--/i.test(labels[labels.length - 1])
  ) {
    return null;
  }
  return email.toLowerCase();
}

export const deviceIdPattern = /^[0-9a-f]{8}$/;

/** The body's fields when they are exactly some of `allowed`, each once, each a text. */
export function readFields(body: unknown, allowed: readonly string[]): Checked<Record<string, string>> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, message: signinMessages.badRequest };
  }
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) {
    if (!allowed.includes(name) || typeof value !== 'string')
      return { ok: false, message: signinMessages.badRequest };
    fields[name] = value;
  }
  return { ok: true, value: fields };
}

function checkEmail(text: string | undefined): Checked<string> {
  if (text === undefined || text.trim() === '') return { ok: false, message: signinMessages.emailMissing };
  const email = normalizeEmail(text);
  return email === null ? { ok: false, message: signinMessages.emailInvalid } : { ok: true, value: email };
}

/** A device identifier, or '' for a sign-in that binds no device (the board site's). */
function checkDevice(uuid: string | undefined): Checked<string> {
  if (uuid === undefined) return { ok: true, value: '' };
  return deviceIdPattern.test(uuid)
    ? { ok: true, value: uuid }
    : { ok: false, message: signinMessages.deviceInvalid };
}

function checkCodeText(text: string): Checked<string> {
  const code = text.trim();
  if (!/^[0-9]*$/.test(code)) return { ok: false, message: signinMessages.codeNotDigits };
  if (code.length !== 6) return { ok: false, message: signinMessages.codeLength };
  return { ok: true, value: code };
}

export interface RequestCodeInput {
  email: string;
  /** the device to bind; absent: bind none (the board site signs in without a device) */
  uuid?: string;
  /** the user agreed to move the address to this device ("true" as the app sends it) */
  reauth?: boolean | string;
  /** the client's address */
  ip: string;
}

export interface CheckCodeInput {
  email: string;
  code: string;
  uuid?: string;
  ip: string;
}

export function checkRequestCodeInput(
  input: RequestCodeInput,
): Checked<{ email: string; uuid: string; reauth: boolean }> {
  const { reauth } = input;
  if (reauth !== undefined && reauth !== true && reauth !== false && reauth !== 'true') {
    return { ok: false, message: signinMessages.badRequest };
  }
  const email = checkEmail(input.email);
  if (!email.ok) return email;
  const device = checkDevice(input.uuid);
  if (!device.ok) return device;
  return {
    ok: true,
    value: { email: email.value, uuid: device.value, reauth: reauth === true || reauth === 'true' },
  };
}

export function checkCheckCodeInput(
  input: CheckCodeInput,
): Checked<{ email: string; uuid: string; code: string }> {
  const code = checkCodeText(input.code);
  if (!code.ok) return code;
  const email = checkEmail(input.email);
  if (!email.ok) return email;
  const device = checkDevice(input.uuid);
  if (!device.ok) return device;
  return { ok: true, value: { email: email.value, uuid: device.value, code: code.value } };
}
