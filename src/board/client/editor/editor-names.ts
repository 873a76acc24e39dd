/**
 * Names for screen readers that the editor leaves out: its text area's, and none for the resize
 * bar (a plain block that may not carry one; resizing is off anyway).
 */
export function nameEditor(place: HTMLElement, label: string): void {
  const editor = place.nextElementSibling;
  if (!editor?.classList.contains('note-editor')) return;
  editor.querySelector('.note-editable')?.setAttribute('aria-label', label);
  editor.querySelector('.note-resizebar')?.removeAttribute('aria-label');
}
