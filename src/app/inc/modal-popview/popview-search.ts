/**
 * The pop view's search field: the search icon shows while the field is empty and the clear icon
 * while it holds text; Enter shows the recent entries for an empty field and the results otherwise.
 */
export const SEARCH_FIELD = '#popview-search-input input';
export const SEARCH_ICON = '.popview-search-icon';
export const CLEAR_ICON = '.popview-search-clear';
export const RECENT_LIST = '.popview-recent';
export const RESULT_LIST = '.popview-search-result';

function showAll(elements: Iterable<HTMLElement>, show: boolean): void {
  for (const el of elements) el.hidden = !show;
}

/** Wires the rule inside `root`; answers false when `root` holds no search field. */
export function wireSearchField(root: ParentNode): boolean {
  const field = root.querySelector<HTMLInputElement>(SEARCH_FIELD);
  if (!field) return false;
  const box = field.closest('#popview-search-input') ?? root;
  const isEmpty = () => field.value === '';
  const showIcons = () => {
    showAll(box.querySelectorAll<HTMLElement>(SEARCH_ICON), isEmpty());
    showAll(box.querySelectorAll<HTMLElement>(CLEAR_ICON), !isEmpty());
  };
  const showLists = () => {
    showAll(root.querySelectorAll<HTMLElement>(RECENT_LIST), isEmpty());
    showAll(root.querySelectorAll<HTMLElement>(RESULT_LIST), !isEmpty());
  };
  field.addEventListener('input', showIcons);
  field.addEventListener('change', showIcons);
  // keyup, not keydown: the field's value already holds the key's character.
  field.addEventListener('keyup', (event) => {
    showIcons();
    if (event.key === 'Enter') showLists();
  });
  for (const clear of box.querySelectorAll<HTMLElement>(CLEAR_ICON)) {
    clear.addEventListener('click', (event) => {
      event.preventDefault();
      field.value = '';
      showIcons();
      showLists();
      field.focus();
    });
  }
  showIcons();
  showLists();
  return true;
}
