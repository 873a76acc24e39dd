/**
 * The button-state function (`$(button).nButton(label, attributes)`):
 *
 *   nButton(save, '업로드중...', { disabled: 'disabled' })  shows the label, remembers the old one
 *   nButton(save)                                          the old label back, attributes undone
 *
 * Without a label while nothing is remembered, the current label gets "..." behind it.
 */
export type ButtonAttributes = Record<string, string | number | boolean | null | undefined>;

/**
 * The memory lives on the button itself, and the presence of this attribute is what tells nButton
 * that there is a label to restore.
 */
const LABEL = '__html';
const ATTRIBUTES = '__attr';

function apply(button: Element, attributes: ButtonAttributes): void {
  for (const [name, value] of Object.entries(attributes)) {
    // undo repeats this test, so it removes only what was set here. True and 0 are not skipped and
    // are written as "true" and "0".
    if (name === '' || value === '' || value === null || value === undefined || value === false) continue;
    if (name === 'class') {
      // classList.add throws on an empty name or one with spaces, so "a  b" is split and added as
      // a and b.
      for (const className of String(value).split(/\s+/).filter(Boolean)) button.classList.add(className);
    } else {
      button.setAttribute(name, String(value));
    }
  }
}

/**
 * Removes rather than restores: pass only attributes and classes the button does not already have.
 */
function undo(button: Element, attributes: ButtonAttributes): void {
  for (const [name, value] of Object.entries(attributes)) {
    if (name === '' || value === '' || value === null || value === undefined || value === false) continue;
    if (name === 'class') {
      for (const className of String(value).split(/\s+/).filter(Boolean)) button.classList.remove(className);
    } else {
      button.removeAttribute(name);
    }
  }
}

function readRemembered(button: Element): ButtonAttributes {
  try {
    const value = JSON.parse(button.getAttribute(ATTRIBUTES) ?? '{}') as unknown;
    return value !== null && typeof value === 'object' ? (value as ButtonAttributes) : {};
  } catch {
    // Unreadable memory counts as no attributes, so the old label still comes back.
    return {};
  }
}

export function nButton(button: Element, label?: string, attributes: ButtonAttributes = {}): void {
  // Only a missing label restores; an empty string is a label like any other.
  if (label === undefined && button.hasAttribute(LABEL)) {
    undo(button, readRemembered(button));
    button.innerHTML = button.getAttribute(LABEL) ?? '';
    button.removeAttribute(LABEL);
    button.removeAttribute(ATTRIBUTES);
    return;
  }
  const current = button.innerHTML;
  // Label and attributes are remembered before the button changes, since the next line but one
  // overwrites the markup: Save becomes Save... and later Save again.
  button.setAttribute(LABEL, current);
  button.setAttribute(ATTRIBUTES, JSON.stringify(attributes ?? {}));
  button.innerHTML = label === undefined ? current + '...' : label;
  apply(button, attributes ?? {});
}
