/**
 * Filling form controls from a record by their names.
 *
 *   nobject({ email: 'a@b.kr', agree: true, city: 'busan', tags: ['a', 'b'] }, null, '#form');
 *
 * Two call forms: `nobject(record, callback?, target?)` and `nobject(target, record, callback?)`.
 * Values are matched to controls by position, counted in page order within each target element:
 * the i-th value goes to the i-th text input and the i-th check box of that name, radios are
 * checked by value, text areas take all values joined by commas, select lists take the option of
 * that value (appended when missing). A nested record fills the same target with its own keys.
 *
 * The record is normalised in place, so the caller sees it afterwards: true ⇒ ["true"], 5 ⇒ [5].
 * Controls set this way do not fire events; trigger `init` on a field to refresh its state.
 */

import { isTargetArgument, resolveTargets, type SearchRoot, type Target } from './targets';
import { isRecord, matchesValue, toValueText } from './value-text';
import type { BinderCallback } from './ndata';

interface NamedControls {
  inputs: HTMLInputElement[];
  radios: HTMLInputElement[];
  checkboxes: HTMLInputElement[];
  textareas: HTMLTextAreaElement[];
  selects: HTMLSelectElement[];
}

function findNamed(root: SearchRoot, name: string): NamedControls {
  const named: NamedControls = { inputs: [], radios: [], checkboxes: [], textareas: [], selects: [] };
  for (const control of Array.from(root.querySelectorAll('input, select, textarea'))) {
    if (control.getAttribute('name') !== name) continue;
    if (control instanceof HTMLSelectElement) named.selects.push(control);
    else if (control instanceof HTMLTextAreaElement) named.textareas.push(control);
    else if (control instanceof HTMLInputElement) {
      const type = control.type.toLowerCase();
      if (type === 'radio') named.radios.push(control);
      else if (type === 'checkbox') named.checkboxes.push(control);
      else named.inputs.push(control);
    }
  }
  return named;
}

function setInputValue(input: HTMLInputElement, text: string): void {
  try {
    input.value = text;
  } catch {
    // A file picker refuses values set by script; it keeps what the user chose.
  }
}

function selectOption(select: HTMLSelectElement, text: string | null): void {
  if (text === null) return;
  const option = Array.from(select.options).find((candidate) => candidate.value === text);
  if (option) {
    option.selected = true;
    return;
  }
  const added = select.ownerDocument.createElement('option');
  added.value = text;
  added.textContent = text;
  select.append(added);
  added.selected = true;
}

function fillKey(root: SearchRoot, name: string, values: unknown[]): void {
  const named = findNamed(root, name);
  values.forEach((value, i) => {
    const text = toValueText(value);
    if (named.inputs[i]) setInputValue(named.inputs[i], text ?? '');
    // Every radio is compared with every value in turn, so the last value decides.
    for (const radio of named.radios) radio.checked = matchesValue(radio.value, value);
    if (named.checkboxes[i]) named.checkboxes[i].checked = matchesValue(named.checkboxes[i].value, value);
  });
  const joined = values.map((value) => toValueText(value) ?? '').join(',');
  for (const area of named.textareas) area.value = joined;
  for (const select of named.selects)
    for (const option of Array.from(select.options)) option.selected = false;
  values.forEach((value, n) => {
    if (named.selects[n]) selectOption(named.selects[n], toValueText(value));
  });
}

function fillRecord(roots: readonly SearchRoot[], record: Record<string, unknown>, seen: Set<object>): void {
  seen.add(record);
  for (const key of Object.keys(record)) {
    let value = record[key];
    if (typeof value === 'boolean') value = String(value);
    if (isRecord(value)) {
      // A record that holds itself would otherwise recurse without end.
      if (!seen.has(value)) fillRecord(roots, value, seen);
      continue;
    }
    const values = Array.isArray(value) ? value : [value];
    record[key] = values;
    for (const root of roots) fillKey(root, key, values);
  }
}

export function nobject(target: Target, record: object | null | undefined, callback?: BinderCallback): true;
export function nobject(record: object | null | undefined, callback?: BinderCallback, target?: Target): true;
export function nobject(...args: unknown[]): true {
  const targetFirst = isTargetArgument(args[0]);
  const target = (targetFirst ? args[0] : args[2]) as Target;
  const record = targetFirst ? args[1] : args[0];
  const callback = targetFirst ? args[2] : args[1];
  const roots = target === null || target === undefined ? [document] : resolveTargets(target);
  if (isRecord(record)) fillRecord(roots, record, new Set());
  if (typeof callback === 'function') callback();
  return true;
}
