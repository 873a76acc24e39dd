/** The post page's script: the post's actions, the picture viewer, and the comments. */
import PhotoSwipe from 'photoswipe';
import { groupDigits } from '../../varnel/to-price';
import { gateField, startComments } from './comments';
import { confirms, messages, prompts } from './dialogs';
import { go, isAdmin, isSignedIn, pageAddress, readPageParams, readSession } from './page-context';
import { postTo } from './page-post';
import { isFailure, postJSON, type JsonReply } from './post-json';
import { withParams, type Params } from './query';
import { share, type ShareKind } from './share';

type Reply = JsonReply & { data?: { count?: unknown } };

/** Sends an act to the board handler; a failure shows the reply's message under the action's title. */
function boardAct(title: string, record: Record<string, unknown>, onSuccess: (reply: Reply) => void): void {
  // Serves both ways of failing: a reply that reports failure passes its message on, while a
  // request that fails outright passes no reply and leaves the text empty.
  const failed = (reply?: JsonReply) => void messages(title, reply?.message ?? '');
  postJSON(
    'board',
    record,
    (reply: JsonReply) => (isFailure(reply) ? failed(reply) : onSuccess(reply as Reply)),
    () => failed(),
  );
}

export function openViewer(pictures: HTMLImageElement[], start: HTMLImageElement): void {
  // `indexOf` gives -1 when the start picture is not in the list; the viewer then opens on the
  // first one.
  const index = Math.max(0, pictures.indexOf(start));
  // Each side falls back from the laid-out size to the natural size to 1, so neither is ever zero.
  // Both are multiplied by ten: a picture laid out at 300 by 200 is declared as 3000 by 2000,
  // which keeps its proportions while the fit level brings it down to the screen.
  const viewer = new PhotoSwipe({
    dataSource: pictures.map((picture) => ({
      src: picture.currentSrc || picture.src,
      width: (picture.width || picture.naturalWidth || 1) * 10,
      height: (picture.height || picture.naturalHeight || 1) * 10,
      alt: picture.alt,
    })),
    index,
    bgOpacity: 0.8,
    // pictures are shown at their own size at most: never blown up past the screen
    initialZoomLevel: 'fit',
    secondaryZoomLevel: 1,
    maxZoomLevel: 1,
  });
  viewer.init();
}

export function startViewPage(section: HTMLElement): void {
  const params = readPageParams(section);
  // The key is taken from the page parameters first and the id from the section first; either ends
  // as an empty string when both sources lack it.
  const key = params.key ?? section.dataset.boardKey ?? '';
  const id = section.dataset.id ?? params.id ?? '';
  const session = readSession();
  // The session id is turned into text because the writer comes from a data attribute. The sign-in
  // test comes first, so a guest owns nothing.
  const own = (writer: string | undefined) => isSignedIn(session) && String(session.id) === writer;

  // Order matters: the click listener runs the first entry whose selector matches and stops there.
  // The functions named here are declared further down, which works because function declarations
  // are hoisted.
  const actions: [string, (button: HTMLElement) => void][] = [
    ['.nboard-list-button', () => go(pageAddress(withParams(params, { act: 'list' }, ['id'])))],
    ['.nboard-reply', () => go(pageAddress(withParams(params, { act: 'writ', id }, ['search'])))],
    ['.nboard-edit', (button) => editPost(button.dataset.usersId ?? '0')],
    ['.nboard-dele', (button) => deletePost(button.dataset.usersId ?? '0')],
    ['.nboard-react', (button) => react(button)],
    ['.nboard-scrap', (button) => scrap(button)],
    ['.nboard-share-button', (button) => share(button.dataset.share as ShareKind)],
    ['.nboard-issue', () => report()],
  ];

  // A writer of '0', which is also what a button without `data-users-id` gives, takes the password
  // path. Otherwise an administrator or the writer goes straight to the form, and anyone else gets
  // a message.
  function editPost(writer: string): void {
    const target = pageAddress(withParams(params, { act: 'edit', id }, ['search']));
    if (writer === '0') {
      void prompts(
        '게시글 수정하기',
        '게시글의 비밀번호를 입력하세요.',
        (password) => {
          if (!password) return;
          // The password is first checked by the board handler; only on success is it posted
          // again, this time to the edit page itself.
          boardAct('게시글 수정하기', { act: 'check', key, id, password }, () =>
            postTo(target, { password }),
          );
        },
        'password',
      );
    } else if (isAdmin(session) || own(writer)) {
      go(target);
    } else {
      void messages('게시글 수정하기', '본인글이 아닙니다. 수정할수 없습니다.', 1000);
    }
  }

  function deletePost(writer: string): void {
    // Shared by both ways of deleting. The `password` field is left out of the record altogether
    // when none was given, as when members delete their own post.
    const send = (password?: string) =>
      boardAct('게시글 삭제하기', { act: 'dele', key, id, ...(password ? { password } : {}) }, () => {
        void messages('게시글 삭제하기', '게시글이 삭제되었습니다.', 700, () =>
          go(pageAddress(withParams(params, { act: 'list' }, ['id']))),
        );
      });
    if (writer === '0') {
      void prompts(
        '게시글 삭제하기',
        '게시글의 비밀번호를 입력하세요.',
        (password) => {
          if (password) send(password);
        },
        'password',
      );
    } else if (own(writer)) {
      void confirms('게시글 삭제하기', '정말 삭제하시겠습니까?', () => send());
    } else {
      void messages('게시글 삭제하기', '본인글이 아닙니다. 삭제할수 없습니다.', 1000);
    }
  }

  function react(button: HTMLElement): void {
    boardAct(
      '추천',
      { act: 'like', key, id, acttype: button.dataset.kind ?? '1', ...gateField(section) },
      (reply) => {
        // The number shown comes from the reply rather than from adding one here; a reply without
        // a count shows 0.
        const count = button.querySelector('.nboard-react-count');
        if (count) count.textContent = groupDigits(String(reply.data?.count ?? 0));
      },
    );
  }

  function scrap(button: HTMLElement): void {
    // Guests are stopped before any request is sent, unlike in `react`, which leaves that decision
    // to the handler.
    if (!isSignedIn(session)) {
      void messages('스크랩', '회원만이 사용이 가능합니다.');
      return;
    }
    boardAct('스크랩', { act: 'scrap', key, id, ...gateField(section) }, (reply) => {
      const count = button.querySelector('.nboard-scrap-count');
      if (count) count.textContent = groupDigits(String(reply.data?.count ?? 0));
      void messages('스크랩', '스크랩 되었습니다.');
    });
  }

  function report(): void {
    void prompts('신고하기', '신고사유를 간략하게 남겨주세요.', (message) => {
      // An empty reason ends the report silently, with nothing sent.
      if (!message) return;
      boardAct(
        '신고하기',
        { act: 'issue', key, id, message, ...gateField(section) },
        () => void messages('신고하기', '신고되었습니다.'),
      );
    });
  }

  // One listener on the section serves all the buttons, including ones added after the page
  // started.
  section.addEventListener('click', (event) => {
    const target = event.target as HTMLElement;
    for (const [selector, action] of actions) {
      const button = target.closest<HTMLElement>(selector);
      // `closest` can climb past the section, so a match outside it is ignored. Returning after an
      // action also keeps a picture inside a button from opening the viewer.
      if (button && section.contains(button)) {
        event.preventDefault();
        action(button);
        return;
      }
    }
    const picture = target.closest('img');
    const content = section.querySelector('.nboard-view-content');
    // Only pictures in the post's content open the viewer. The list is collected at the click, so
    // pictures added since the start are included.
    if (picture && content?.contains(picture)) {
      event.preventDefault();
      openViewer([...content.querySelectorAll('img')], picture);
    }
  });

  startComments(section, { key, postId: id, params: params as Params, session });
}
