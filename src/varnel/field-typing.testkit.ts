/**
 * Test helper: plays keys into a field the way a browser would, so that key handlers can block
 * them. A key whose key-down is not cancelled applies its effect, fires `input`, then key-up.
 */

import { vi } from 'vitest';

export interface KeyPress {
  code: number;
  /** The text the key types, if any. */
  text?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

function keyEvent(type: 'keydown' | 'keyup', press: KeyPress): KeyboardEvent {
  return new KeyboardEvent(type, {
    keyCode: press.code,
    which: press.code,
    ctrlKey: press.ctrlKey ?? false,
    metaKey: press.metaKey ?? false,
    bubbles: true,
    cancelable: true,
  } as KeyboardEventInit);
}

/** Returns whether the key-down passed. */
export function pressKey(field: HTMLInputElement, press: KeyPress): boolean {
  const passed = field.dispatchEvent(keyEvent('keydown', press));
  if (passed && press.text !== undefined) {
    const room = field.maxLength < 0 ? Infinity : field.maxLength - field.value.length;
    const typed = press.text.slice(0, Math.max(0, room));
    field.value += typed;
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: typed }));
  } else if (passed && press.code === 8) {
    field.value = field.value.slice(0, -1);
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }));
  }
  vi.runAllTimers();
  field.dispatchEvent(keyEvent('keyup', press));
  return passed;
}

const SIGNS: Record<string, number> = { '-': 189, '+': 187 };

/** Types digits and signs with the main-row key codes. */
export function typeText(field: HTMLInputElement, text: string): void {
  for (const char of text) {
    const code = SIGNS[char] ?? char.toUpperCase().charCodeAt(0);
    pressKey(field, { code, text: char });
  }
}

/** The values a field shows after each character typed. */
export function typeAndWatch(field: HTMLInputElement, text: string): string[] {
  return Array.from(text, (char) => {
    typeText(field, char);
    return field.value;
  });
}
