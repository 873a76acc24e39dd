/**
 * Names for screen readers that the editor leaves out: its text area's, and none for the resize
 * bar (a plain block that may not carry one; resizing is off anyway). A button that shows a value
 * (the font size "16") is named by that value and its purpose, as it is seen.
 */
export function nameEditor(place: HTMLElement, label: string): void {
  const editor = place.nextElementSibling;
  if (!editor?.classList.contains('note-editor')) return;
  editor.querySelector('.note-editable')?.setAttribute('aria-label', label);
  editor.querySelector('.note-resizebar')?.removeAttribute('aria-label');
  for (const button of editor.querySelectorAll<HTMLElement>('.note-toolbar .note-btn[aria-label]')) {
    const purpose = button.getAttribute('aria-label') ?? '';
    const shown = button.textContent?.trim() ?? '';
    const showsValue = button.querySelector('[class^="note-current-"]') !== null;
    if (!showsValue && (shown === '' || purpose.includes(shown))) continue;
    const hidden = document.createElement('span');
    hidden.className = 'sr-only';
    hidden.textContent = ' ' + purpose;
    button.append(hidden);
    button.removeAttribute('aria-label');
  }
}
