/**
 * The tag input (`$(box).ntag()`), over an element holding a tag box `.ntags` and an input
 * `.new-ntag-input`. Each tag is "#" + text with a hidden, ticked box named "tags": those boxes
 * are what the form sends.
 *
 *   공지, Enter       => #공지 (just added)
 *   Backspace twice   => the last tag marked to be deleted, then removed
 *   tap, tap          => the same, by hand
 */
export interface TagInputOptions {
  /** The name of the boxes the form sends (default "tags"). */
  name?: string;
}

const attached = new WeakMap<Element, TagInputOptions>();

function tagBoxes(name: string): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)];
}

function makeTag(text: string, name: string): HTMLElement {
  const tag = document.createElement('span');
  tag.className = 'ntag added';
  tag.setAttribute('role', 'button');
  tag.setAttribute('tabindex', '0');
  tag.setAttribute('aria-label', `태그 ${text}`);
  tag.append('#' + text);
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.name = name;
  box.value = text;
  box.checked = true;
  box.hidden = true;
  tag.appendChild(box);
  return tag;
}

function removeTag(tag: Element): void {
  tag.classList.add('removed');
  tag.remove();
}

/** Tapped once: to be deleted; tapped again: gone. */
function tapTag(tag: Element): void {
  if (tag.classList.contains('to-be-crossed')) removeTag(tag);
  else {
    tag.classList.remove('added');
    tag.classList.add('to-be-crossed');
  }
}

export function ntag(element: Element, options: TagInputOptions = {}): void {
  if (attached.has(element)) return;
  const name = options.name ?? 'tags';
  attached.set(element, options);
  const box = element.querySelector<HTMLElement>('.ntags') ?? (element as HTMLElement);
  const input = element.querySelector<HTMLInputElement>('.new-ntag-input');
  if (!input) return;

  const place = (tag: HTMLElement) => {
    if (input.parentElement === box) box.insertBefore(tag, input);
    else box.appendChild(tag);
  };
  for (const old of tagBoxes(name)) {
    if (old.closest('.ntag')) continue;
    const text = old.value;
    old.remove();
    if (text !== '') place(makeTag(text, name));
  }

  box.addEventListener('click', (event) => {
    const tag = (event.target as Element).closest('.ntag');
    if (tag && box.contains(tag)) tapTag(tag);
  });
  box.addEventListener('keydown', (event: KeyboardEvent) => {
    const tag = (event.target as Element).closest('.ntag');
    if (tag && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      tapTag(tag);
    }
  });

  const addTyped = (): boolean => {
    const text = input.value.replace(/#/g, '').trim();
    if (text === '') return false;
    if (tagBoxes(name).some((other) => other.value === text)) return true;
    for (const crossed of box.querySelectorAll('.ntag.to-be-crossed'))
      crossed.classList.remove('to-be-crossed');
    place(makeTag(text, name));
    input.value = '';
    return true;
  };
  // Hangul typed through an input method is still being composed when Enter comes: the tag is
  // added once the composition ends.
  let addAfterComposing = false;
  input.addEventListener('compositionend', () => {
    if (!addAfterComposing) return;
    addAfterComposing = false;
    setTimeout(addTyped, 0);
  });

  input.addEventListener('keydown', (event) => {
    const typed = input.value.replace(/#/g, '').trim();
    if (event.key === 'Enter' || event.key === 'Tab') {
      if (event.isComposing || event.keyCode === 229) {
        if (typed !== '') {
          event.preventDefault();
          addAfterComposing = true;
        }
        return;
      }
      if (typed !== '') {
        event.preventDefault();
        addTyped();
        return;
      }
      // Enter in the only text field of a form would send it
      if (event.key === 'Enter') event.preventDefault();
      return;
    }
    if (event.key === 'Backspace' && input.value === '') {
      const tags = [...box.querySelectorAll('.ntag')];
      const last = tags[tags.length - 1];
      if (!last) return;
      event.preventDefault();
      if (last.classList.contains('to-be-crossed')) removeTag(last);
      else {
        last.classList.remove('added');
        last.classList.add('to-be-crossed');
      }
    }
  });
}
