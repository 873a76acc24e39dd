/**
 * Reading forms into records.
 *
 *   serializeArrayAll('#authform')            ⇒ [{ name: 'email', value: 'a@b.kr' }, …]
 *   serializeObject('#authform', false, true, true)
 *                                             ⇒ { email: 'a@b.kr', code: 123456 }
 *
 * The target is forms (standing for their controls) or single controls: an element, a list or a
 * selector. `empty` absent or null reads what the form would submit; any other value (false too)
 * reads every named control, disabled ones and buttons included, and when it counts as true an
 * unchecked box or an empty value takes it as fill value. Keys stay flat: `a[]` and `a.b` are plain
 * names; a name met again turns into a list in page order.
 */

import { readDecimal } from './read-number';
import { resolveElements, type Target } from './targets';
import { countsAsFalse } from './value-text';

export type FillValue = string | number | boolean | null | undefined;

export type EntryValue = string | number | boolean;

export interface Entry {
  name: string;
  value: EntryValue;
}

export type FormValue = string | number | boolean;

export type FormRecord = Record<string, FormValue | FormValue[]>;

type Control =
  HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement | HTMLOutputElement;

const CONTROL_TAGS = new Set(['INPUT', 'SELECT', 'TEXTAREA', 'BUTTON', 'OUTPUT']);
const UNSUBMITTED_INPUT_TYPES = new Set(['submit', 'button', 'image', 'reset', 'file']);

function isControl(el: Element): el is Control {
  return CONTROL_TAGS.has(el.tagName);
}

function collectControls(target: Target): Control[] {
  const controls: Control[] = [];
  for (const el of resolveElements(target)) {
    if (el instanceof HTMLFormElement) {
      for (const control of Array.from(el.elements)) if (isControl(control)) controls.push(control);
    } else if (isControl(el)) {
      controls.push(el);
    }
  }
  return controls;
}

/** A control is disabled by its own flag or by a disabled fieldset, unless it sits in that fieldset's first legend. */
function isDisabled(control: Control): boolean {
  if ('disabled' in control && control.disabled) return true;
  for (let fieldset = control.parentElement?.closest('fieldset'); fieldset;) {
    if (fieldset.disabled) {
      const legend = Array.from(fieldset.children).find((child) => child.tagName === 'LEGEND');
      if (!legend || !legend.contains(control)) return true;
    }
    fieldset = fieldset.parentElement?.closest('fieldset');
  }
  return false;
}

// "a\nb" and "a\r\nb" both come back as "a\r\nb", as a submitted form sends them.
function normaliseLineBreaks(text: string): string {
  return text.replace(/\r?\n/g, '\r\n');
}

function readValues(control: Control, skipDisabledOptions: boolean): string[] {
  if (control instanceof HTMLSelectElement) {
    const options = Array.from(control.options).filter(
      (option) => option.selected && !(skipDisabledOptions && option.disabled),
    );
    const chosen = control.multiple ? options : options.slice(0, 1);
    if (!control.multiple && control.selectedIndex < 0) return [];
    return chosen.map((option) => normaliseLineBreaks(option.value));
  }
  return [normaliseLineBreaks(control.value)];
}

function inputType(control: Control): string {
  return control instanceof HTMLInputElement ? control.type.toLowerCase() : '';
}

function readAllControls(controls: Control[], fill: FillValue): Entry[] {
  const entries: Entry[] = [];
  for (const control of controls) {
    const name = control.getAttribute('name');
    if (name === null) continue;
    const type = inputType(control);
    const input = control as HTMLInputElement;
    if (type === 'checkbox') {
      const unchecked: EntryValue = countsAsFalse(fill) ? false : (fill as EntryValue);
      entries.push({ name, value: input.checked ? input.value : unchecked });
    } else if (type === 'radio') {
      if (input.checked) entries.push({ name, value: input.value });
    } else {
      for (const value of readValues(control, false)) entries.push({ name, value });
    }
  }
  return entries;
}

function readSubmittedControls(controls: Control[]): Entry[] {
  const entries: Entry[] = [];
  for (const control of controls) {
    const name = control.getAttribute('name');
    if (name === null || isDisabled(control)) continue;
    if (control instanceof HTMLButtonElement || control instanceof HTMLOutputElement) continue;
    const type = inputType(control);
    if (UNSUBMITTED_INPUT_TYPES.has(type)) continue;
    if ((type === 'checkbox' || type === 'radio') && !(control as HTMLInputElement).checked) continue;
    for (const value of readValues(control, true)) entries.push({ name, value });
  }
  return entries;
}

/** Every named control's entries in page order; `empty` is the fill value of unchecked boxes. */
export function serializeArrayAll(target: Target, empty?: FillValue): Entry[] {
  return readAllControls(collectControls(target), empty);
}

/** The entries a submitted form would carry, without file pickers. */
export function serializeSubmitted(target: Target): Entry[] {
  return readSubmittedControls(collectControls(target));
}

/**
 * "012" and "0.5" keep their text (a leading zero is meant: a code, a phone number),
 * "-012" ⇒ -12, "12.50" ⇒ 12.5, "   " ⇒ 0, "" stays "".
 */
export function convertFormNumber(value: string): string | number {
  if (value === '') return value;
  if (value.length >= 2 && value[0] === '0') return value;
  return readDecimal(value, true) ?? value;
}

function storeValue(record: FormRecord, counts: Map<string, number>, name: string, value: FormValue): void {
  const seen = counts.get(name) ?? 0;
  counts.set(name, seen + 1);
  if (seen === 0) {
    // defineProperty keeps a control named "__proto__" as an own key instead of a prototype swap.
    Object.defineProperty(record, name, { value, writable: true, enumerable: true, configurable: true });
  } else if (seen === 1) {
    record[name] = [record[name] as FormValue, value];
  } else {
    (record[name] as FormValue[]).push(value);
  }
}

/** Reads the target's controls into a flat record (see the module notes for `empty`). */
export function serializeObject(
  target: Target,
  empty?: FillValue,
  trim?: boolean,
  integer?: boolean,
): FormRecord {
  const standard = empty === undefined || empty === null;
  const fill = !standard && !countsAsFalse(empty) ? (empty as EntryValue) : undefined;
  const entries = standard ? serializeSubmitted(target) : serializeArrayAll(target, empty);
  const record: FormRecord = {};
  const counts = new Map<string, number>();
  for (const entry of entries) {
    let value: FormValue = entry.value;
    if (countsAsFalse(value)) value = fill ?? '';
    if (trim === true && typeof value === 'string') value = value.trim();
    if (integer === true && typeof value === 'string') value = convertFormNumber(value);
    storeValue(record, counts, entry.name, value);
  }
  return record;
}
