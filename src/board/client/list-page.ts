/** The post list's script: tabs, search, pager, the more button, opening posts, the gallery grid. */
import $ from 'jquery';
import { MasonryGrid } from '@egjs/grid';
import { messages, prompts } from './dialogs';
import { go, isAdmin, isSignedIn, readPageParams, readSession, relativeAddress } from './page-context';
import { postTo } from './page-post';
import { isFailure, postJSON, type JsonReply } from './post-json';
import { withParams, type Params } from './query';

const NO_MORE = '<small>더이상 출력할 리스트가 없습니다.</small>';

/** Opens a post: secret ones ask for the password (guests) or check the writer (members). */
export function openPost(post: HTMLElement, params: Params, target: string): void {
  const id = post.dataset.id;
  if (!id) return;
  if (post.dataset.secret !== '1') {
    go(target);
    return;
  }
  const session = readSession();
  if (!isSignedIn(session)) {
    // The password is checked by a JSON request first, and only an accepted one is sent on to the
    // post, in a form body rather than in the address. An empty password stops here without a
    // message.
    void prompts(
      '게시글 보기',
      '게시글의 비밀번호를 입력하세요.',
      (password) => {
        if (!password) return;
        // The request's failure callback passes no reply, so the message is then empty text.
        const failed = (reply?: JsonReply) => void messages('게시글 보기', reply?.message ?? '');
        postJSON(
          'board',
          { act: 'check', key: params.key ?? '', id, password },
          (reply: JsonReply) => (isFailure(reply) ? failed(reply) : postTo(target, { password })),
          () => failed(),
        );
      },
      'password',
    );
    return;
  }
  // The session holds the id as a number while the data attribute is text, hence String: 12 is
  // compared as "12".
  if (isAdmin(session) || String(session.id) === post.dataset.usersId) {
    go(target);
    return;
  }
  void messages('게시글 보기', '본인글이 아닙니다. 게시글을 볼수 없습니다.', 1000);
}

/**
 * The gallery's cards in columns, each under the shortest. The sizer comes first: the columns take
 * its width (the style sheet's 50, 33 or 25 per cent), and it takes no height of its own.
 */
function startGallery(list: HTMLElement): MasonryGrid {
  const grid = new MasonryGrid(list, {
    gap: 0,
    percentage: ['position'],
    useResizeObserver: true,
    observeChildren: true,
  });
  // Lays out the cards already in the list; those loadMore appends are taken in later by
  // syncElements.
  grid.renderItems();
  return grid;
}

/**
 * A single click listener on the section serves everything, so posts added by loadMore need no
 * handlers of their own. The branches are tried in order and each one that applies returns, which
 * gives a click inside a post to the post first.
 */
export function startListPage(section: HTMLElement): void {
  const params = readPageParams(section);
  const list = section.querySelector<HTMLElement>('.nboard-list-body, .nboard-gallery-list');
  const grid = list?.classList.contains('nboard-gallery-list') ? startGallery(list) : undefined;

  section.addEventListener('click', (event) => {
    const target = event.target as HTMLElement;
    const post = target.closest<HTMLElement>('.nboard-post');
    if (post) {
      // Keeps a link from navigating by itself, so that openPost can ask for the password or
      // refuse first.
      event.preventDefault();
      openPost(
        post,
        params,
        post.getAttribute('href') ??
          relativeAddress(withParams(params, { act: 'view', id: post.dataset.id ?? '' })),
      );
      return;
    }
    const head = target.closest<HTMLElement>('.nboard-head');
    if (head) {
      const chosen = head.dataset.head ?? '';
      // A new head starts from the first page, so page and id are dropped: with head=free and
      // page=3, choosing news leaves head=news and no page. An empty data-head removes the filter
      // itself.
      go(
        relativeAddress(
          withParams(
            params,
            chosen ? { act: 'list', head: chosen } : { act: 'list' },
            chosen ? ['page', 'id'] : ['head', 'page', 'id'],
          ),
        ),
      );
      return;
    }
    if (target.closest('.nboard-search-button')) {
      const text = section.querySelector<HTMLInputElement>('.nboard-search-text')?.value ?? '';
      // Same scheme as the heads: a new text drops the old page, and an empty text removes the
      // search.
      go(
        relativeAddress(
          withParams(
            params,
            text ? { act: 'list', search: text } : { act: 'list' },
            text ? ['page', 'id'] : ['search', 'page', 'id'],
          ),
        ),
      );
      return;
    }
    const page = target.closest<HTMLElement>('.nboard-page');
    if (page) {
      const number = Number(page.dataset.page);
      // A missing or non-numeric data-page gives NaN and an empty one gives 0; neither navigates.
      if (number) go(relativeAddress(withParams(params, { act: 'list', page: number })));
      return;
    }
    if (target.closest('.nboard-write')) {
      go(relativeAddress(withParams(params, { act: 'writ' }, ['id', 'search'])));
      return;
    }
    const more = target.closest<HTMLButtonElement>('.nboard-more');
    if (more && list) loadMore(more, list, params, grid);
  });

  // Enter does not search: the button does
  section.querySelector('.nboard-search-text')?.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key === 'Enter') event.preventDefault();
  });
}

function disableMore(button: HTMLButtonElement): void {
  button.disabled = true;
  button.innerHTML = NO_MORE;
}

function loadMore(button: HTMLButtonElement, list: HTMLElement, params: Params, grid?: MasonryGrid): void {
  // The list may already carry a data-nomore marker when the page arrives, in which case nothing
  // is requested.
  if (button.disabled || list.querySelector('[data-nomore]')) return;
  const page = Number(button.dataset.page ?? '1') + 1;
  const scale = Number(button.dataset.scale ?? '0');
  // Written back before the request goes out, so a second click while page 2 is pending asks for
  // page 3, not for 2 again.
  button.dataset.page = String(page);
  $.ajax({
    url: '.',
    type: 'POST',
    data: withParams(params, { act: 'list', page }),
    headers: { more: 'true' },
    dataType: 'html',
  }).then((markup: string) => {
    const answer = new DOMParser().parseFromString(markup, 'text/html');
    const fetched = answer.querySelector(
      list.classList.contains('nboard-gallery-list') ? '.nboard-gallery-list' : '.nboard-list-body',
    );
    if (!fetched) return;
    // A short page is the last one: with a scale of 20, 12 posts disable the button, and those 12
    // are still appended below. A scale of 0 never disables it.
    if (fetched.querySelectorAll('.nboard-post').length < scale) disableMore(button);
    // The gallery already has its sizer, and a second one would become an extra grid item. The
    // marker is no post either.
    const items = [...fetched.children].filter(
      (item) => !item.classList.contains('nboard-grid-sizer') && !item.hasAttribute('data-nomore'),
    );
    // The answer was parsed into a document of its own; importNode makes deep copies that belong
    // to this page.
    const adopted = items.map((item) => document.importNode(item, true) as HTMLElement);
    list.append(...adopted);
    // Must follow the append, because the grid takes its items from the list's current children.
    if (grid && adopted.length > 0) grid.syncElements();
  });
}
