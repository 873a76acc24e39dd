/** A tappable answer row: the mark (shown in the result state), a non-breaking space, the text. */
export function createOptionRow(text: string, right: boolean): HTMLButtonElement {
  const row = document.createElement('button');
  row.type = 'button';
  row.className = right ? 'classin-option answer' : 'classin-option';
  const mark = document.createElement('span');
  mark.className = 'classin-mark';
  // Hidden (and so silent) until the result state, then read as the verdict the mark draws.
  mark.setAttribute('role', 'img');
  mark.setAttribute('aria-label', right ? '정답' : '오답');
  const label = document.createElement('span');
  label.className = 'classin-option-text';
  label.textContent = text;
  row.append(mark, '\u00a0', label);
  return row;
}
