/**
 * Focus and filled-in states of fields in `nform` containers.
 *
 *   <div class="nform"><input name="email"><label>이메일</label></div>
 *
 * While a control inside has the focus the container carries `focus`; once the control is left,
 * changed or sent the event `init` while it holds a value, it carries `entered`. A container with
 * `not-focus` or `not-entered` never takes that state, and the search goes on to an enclosing
 * container. Check boxes and radios change neither state. The handlers are delegated from the
 * document, so fields of views loaded later work too.
 *
 * A value set by script shows as `entered` only after `init` (or `change`) is sent to the field:
 *   field.dispatchEvent(new Event('init'));
 *
 * Text areas in a container are handed to the autosize component on their first input.
 */

import autosize from 'autosize';

/** The attribute a text area carries once it grows with its content. */
export const AUTOSIZE_MARK = 'nform-autosize';

type FieldControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const uninstallers = new WeakMap<Document, () => void>();

function asFieldControl(target: EventTarget | null): FieldControl | null {
  if (
    !(target instanceof HTMLInputElement) &&
    !(target instanceof HTMLSelectElement) &&
    !(target instanceof HTMLTextAreaElement)
  ) {
    return null;
  }
  return target.closest('.nform') ? target : null;
}

function takesStates(control: FieldControl): boolean {
  const type = (control.getAttribute('type') ?? '').toLowerCase();
  return !type.includes('checkbox') && !type.includes('radio');
}

/** The nearest enclosing container without the opt-out class. */
function findContainer(control: Element, optOut: 'not-focus' | 'not-entered'): Element | null {
  let container = control.closest('.nform');
  while (container && container.classList.contains(optOut)) {
    container = container.parentElement?.closest('.nform') ?? null;
  }
  return container;
}

/** The text "0" is a value; a multiple-choice list needs one chosen option. */
export function holdsValue(control: FieldControl): boolean {
  if (control instanceof HTMLSelectElement && control.multiple) return control.selectedOptions.length > 0;
  return control.value !== '';
}

function updateEntered(control: FieldControl): void {
  findContainer(control, 'not-entered')?.classList.toggle('entered', holdsValue(control));
}

function growTextArea(area: HTMLTextAreaElement): void {
  if (area.hasAttribute(AUTOSIZE_MARK)) return;
  area.setAttribute(AUTOSIZE_MARK, '');
  autosize(area);
}

/**
 * Installs the delegated handlers on a document once; later calls for the same document do
 * nothing. Returns the function that takes them off again.
 */
export function installNform(doc: Document = document): () => void {
  const existing = uninstallers.get(doc);
  if (existing) return existing;

  const controller = new AbortController();
  // Capture listeners see focus, blur and a non-bubbling `init` from any depth.
  const options = { capture: true, signal: controller.signal };
  const onState = (handle: (control: FieldControl) => void) => (event: Event) => {
    const control = asFieldControl(event.target);
    if (control && takesStates(control)) handle(control);
  };

  doc.addEventListener(
    'focus',
    onState((control) => findContainer(control, 'not-focus')?.classList.add('focus')),
    options,
  );
  doc.addEventListener(
    'blur',
    onState((control) => {
      findContainer(control, 'not-focus')?.classList.remove('focus');
      updateEntered(control);
    }),
    options,
  );
  doc.addEventListener('change', onState(updateEntered), options);
  doc.addEventListener('init', onState(updateEntered), options);
  doc.addEventListener(
    'input',
    (event) => {
      const control = asFieldControl(event.target);
      if (control instanceof HTMLTextAreaElement) growTextArea(control);
    },
    options,
  );

  const uninstall = () => {
    controller.abort();
    uninstallers.delete(doc);
  };
  uninstallers.set(doc, uninstall);
  return uninstall;
}
