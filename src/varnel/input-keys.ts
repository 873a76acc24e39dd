/**
 * Key codes and field writing shared by the price and pattern fields.
 *
 * The fields work on key-down codes. Virtual keyboards and input methods report 229 while they
 * compose, which says nothing about the key; it is taken as a key without a code.
 */

export const KEY = {
  backspace: 8,
  tab: 9,
  enter: 13,
  control: 17,
  end: 35,
  home: 36,
  left: 37,
  right: 39,
  delete: 46,
  c: 67,
  v: 86,
  x: 88,
  z: 90,
} as const;

const COMPOSING = 229;
const COMMAND_KEYS = new Set([KEY.control, 91, 93]);
const CLIPBOARD_KEYS = new Set<number>([KEY.c, KEY.v, KEY.x, KEY.z]);
const EDITING_KEYS = new Set<number>([
  KEY.backspace,
  KEY.delete,
  KEY.left,
  KEY.right,
  KEY.end,
  KEY.home,
  KEY.tab,
]);

export type TextField = HTMLInputElement | HTMLTextAreaElement;

/** The key's code, 0 for none. */
export function readKeyCode(event: KeyboardEvent): number {
  const code = event.keyCode || event.which || 0;
  return code === COMPOSING ? 0 : code;
}

export function isDigitKey(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 96 && code <= 105);
}

export function isEditingKey(code: number): boolean {
  return EDITING_KEYS.has(code);
}

export function isCommandKey(code: number): boolean {
  return COMMAND_KEYS.has(code);
}

export function isClipboardKey(code: number): boolean {
  return CLIPBOARD_KEYS.has(code);
}

export function isTextField(el: Element): el is TextField {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

/**
 * Memory of a held Control or command key, cleared by the key-up of C, V, X or Z. A key pressed
 * while the event shows neither Control nor command also clears it, so a Control tap on its own
 * does not let a later plain "v" through.
 */
export class HeldCommandKey {
  held = false;

  /** Call on every key-down; true when this key is itself a command key. */
  noteKeyDown(code: number, event: KeyboardEvent): boolean {
    if (isCommandKey(code)) {
      this.held = true;
      return true;
    }
    if (!event.ctrlKey && !event.metaKey) this.held = false;
    return false;
  }
}

/** Writes a field's value when it changed, keeping the caret at the same distance from the end. */
export function writeFieldValue(field: TextField, text: string): void {
  if (field.value === text) return;
  let fromEnd: number | null = null;
  try {
    if (field.ownerDocument.activeElement === field && field.selectionEnd !== null) {
      fromEnd = field.value.length - field.selectionEnd;
    }
  } catch {
    // Some input types have no selection.
  }
  field.value = text;
  if (fromEnd === null) return;
  const at = Math.max(0, field.value.length - fromEnd);
  try {
    field.setSelectionRange(at, at);
  } catch {
    // Some input types have no selection.
  }
}
