/**
 * The attributes content may carry, per element. Anything else goes: event handlers, `id` and
 * `name` (which would shadow the page's own elements and globals), `form` and `formaction`, and
 * whatever a browser or a page script may learn to act on later.
 */

// On every kept element. `_file_id`, `_image_id` and `data-filename` tie an upload to the editor.
const EVERY_ELEMENT = ['class', 'style', 'title', 'dir', 'lang', 'align'];

// prettier-ignore
const PER_ELEMENT: Record<string, readonly string[]> = {
  a: ['href', 'target', 'rel', '_file_id', 'data-filename'],
  img: ['src', 'alt', 'width', 'height', '_image_id', 'data-filename'],
  font: ['color', 'face', 'size'],
  span: ['data-original-url'],
  table: ['border', 'cellpadding', 'cellspacing', 'width'],
  td: ['colspan', 'rowspan', 'width', 'height', 'valign'],
  th: ['colspan', 'rowspan', 'width', 'height', 'valign'],
  video: ['src', 'poster', 'controls', 'width', 'height', 'loop', 'muted', 'playsinline', 'preload', 'frameborder'],
  iframe: ['src', 'poster', 'width', 'height', 'frameborder', 'allowfullscreen', 'webkitallowfullscreen', 'mozallowfullscreen'],
  embed: ['src', 'type', 'width', 'height'],
};

const ALLOWED: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries(PER_ELEMENT).map(([element, names]) => [element, new Set([...EVERY_ELEMENT, ...names])]),
);
const ELSEWHERE: ReadonlySet<string> = new Set(EVERY_ELEMENT);

export function isAllowedAttribute(element: string, attribute: string): boolean {
  return (ALLOWED.get(element) ?? ELSEWHERE).has(attribute.toLowerCase());
}

// The board page's own controls and the components it runs (dialogs, picture viewer, editor)
// find their elements by these classes; in content they would turn a picture into a delete button.
// The editor's video wrappers are content of its own and stay.
const PAGE_CLASS = /^(?:nboard|nsite|swal2|pswp|note-(?!video-))/i;

/** The class list without the page's own classes; '' when none is left. */
export function contentClasses(value: string): string {
  return value
    .split(/[\t\n\f\r ]+/)
    .filter((name) => name !== '' && !PAGE_CLASS.test(name))
    .join(' ');
}
