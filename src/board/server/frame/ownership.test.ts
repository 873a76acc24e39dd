/*
 * Crosses act, visitor, kind of post, secrecy and password, and compares the board's answer with
 * expected(), which restates the ownership rules separately from the step lists in ownership.ts. A
 * rule changed in one must be changed in the other. Each case inserts its own post and reads it
 * back afterwards, so a refusal must also leave the row as it was and cases do not affect each
 * other.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { backends, type TestDb } from '../../../db/testing';
import type { SessionRecord } from '../env/session-record';
import { createBoardFixture, type BoardFixture } from '../testing/board-fixture';

type Visitor = 'admin' | 'writer' | 'other' | 'guest';
// 'kept' is a member's post saved with a password, as older saves stored one
type PostKind = 'guest' | 'member' | 'kept';
type Password = 'none' | 'right' | 'wrong';
type Act = 'view' | 'edit' | 'dele' | 'check' | 'save';

const GUEST_PASSWORD = 'abcd1234';
const typed: Record<Password, string> = { none: '', right: GUEST_PASSWORD, wrong: 'wrong999' };

/**
 * The break differs by act: view and edit use '<br/>', while dele uses a backslash followed by the
 * letter n, not a real line break.
 */
const messages = (verb: string, br: string) => ({
  none: `게시글에 대한 ${verb} 권한이 없습니다.`,
  guestPostNoPassword: `게시글에 대한 ${verb} 권한이 없습니다.${br}게시글을 ${verb}하기위한 비밀번호를 입력하지 않았습니다.`,
  mismatch: `게시글에 대한 ${verb} 권한이 없습니다.${br}게시글의 비밀번호가 다릅니다.`,
  notYours: `게시글에 대한 ${verb} 권한이 없습니다.${br}본인의 글이 아닙니다.`,
});

/**
 * What each visitor gets, in plain terms: administrators pass; a member passes on their own posts
 * only; a guest passes on a guest's post with its password, and never on a member's post, not even
 * with the password a member's post was once saved with.
 */
function expected(act: Act, visitor: Visitor, post: PostKind, secret: boolean, password: Password): string {
  if (visitor === 'admin') return 'ok';
  const guest = visitor === 'guest';
  const memberPost = post !== 'guest';
  // A guest's post is stored with member id 0, so even the 'writer' visitor does not own one.
  const own = visitor === 'writer' && memberPost;
  const guestMatch = guest && post === 'guest' && password === 'right';
  // Ignores who is asking, unlike guestMatch. A writer who checks their own 'member' post with the
  // 'right' password still gets the mismatch message, because that post has no password stored.
  const storedMatch = password === 'right' && post !== 'member';
  switch (act) {
    case 'view':
    case 'edit':
    case 'dele': {
      if (act === 'view' && !secret) return 'ok';
      const m = messages({ view: '조회', edit: '수정', dele: '삭제' }[act], act === 'dele' ? '\\n' : '<br/>');
      // Must come before the next test: a guest without a password on a guest's post fits both,
      // and gets the short message.
      if (guest && password === 'none') return m.none;
      if (post === 'guest' && password === 'none') return m.guestPostNoPassword;
      if (guest && memberPost) return m.notYours;
      if (guest) return guestMatch ? 'ok' : m.mismatch;
      // Only signed-in visitors get this far, so a member giving the right password of a guest's
      // post is still told it is not theirs.
      return own ? 'ok' : m.notYours;
    }
    case 'check':
      if (guest && password === 'none') return '게시글에 대한 권한이 없습니다.';
      // Covers signed-in visitors who do not own the post and guests on a member's post. What
      // remains is the owner, or a guest on a guest's post.
      if (!own && (!guest || memberPost)) return '게시글에 대한 권한이 없습니다.\\n본인의 글이 아닙니다.';
      if (password !== 'none' && !storedMatch) return '게시글에 대한 권한이 없습니다.\\n비밀번호가 다릅니다.';
      return 'ok';
    case 'save':
      // The save steps in ownership.ts hold no such message; a missing guest password is answered
      // elsewhere in the save.
      if (guest && password === 'none') return '`자유게시판` 게시글 암호가 없습니다.';
      if (!own && (!guest || memberPost))
        return '게시글에 대한 수정 권한이 없습니다.\\n본인의 글이 아닙니다.';
      // Only guests are held to the password here: an owner saves even with a wrong one, though
      // the same password fails their check.
      if (guest && !guestMatch) return '게시글에 대한 수정 권한이 없습니다.\\n비밀번호가 다릅니다.';
      return 'ok';
  }
}

/**
 * 5 acts × 4 visitors × 3 posts × 2 secrecies × 3 passwords make 360 cases per backend.
 */
const cases: [Act, Visitor, PostKind, boolean, Password][] = [];
for (const act of ['view', 'edit', 'dele', 'check', 'save'] as const)
  for (const visitor of ['admin', 'writer', 'other', 'guest'] as const)
    for (const post of ['guest', 'member', 'kept'] as const)
      for (const secret of [false, true])
        for (const password of ['none', 'right', 'wrong'] as const)
          cases.push([act, visitor, post, secret, password]);

describe.each(backends())('ownership and passwords on $name', (backend) => {
  let db: TestDb;
  let f: BoardFixture;
  beforeAll(async () => {
    db = await backend.open();
    f = await createBoardFixture(db);
    await f.createBoard('free');
  });
  afterAll(() => db.close());

  test.each(cases)(
    '%s by %s of a %s post (secret %s), password %s',
    async (act, visitor, post, secret, password) => {
      const session: SessionRecord = f.sessions[visitor];
      const id = await f.insertPost({
        key: 'free',
        secret: secret ? 1 : 0,
        _users_id: post === 'guest' ? 0 : f.sessions.writer.id,
        writer: post === 'guest' ? '손님' : '글쓴이',
        password: post === 'member' ? null : db.passwords.encrypt(GUEST_PASSWORD),
        subject: `원래 제목 ${act}`,
      });
      const data = { key: 'free', act, id: String(id), password: typed[password] };
      const edit = { writer: '손님', subject: '고친 제목', content: '<p>고친 내용</p>' };
      const want = expected(act, visitor, post, secret, password);

      let message: string;
      // View and edit answer with a page, the other acts with JSON; both are reduced to 'ok' or
      // the failure message.
      if (act === 'view' || act === 'edit') {
        const page = await f.page(data, { session });
        message = page.failure ?? 'ok';
        if (!page.failure) expect(page.data._id).toBe(id);
      } else {
        const reply = await f.boardJson(act === 'save' ? { ...data, ...edit } : data, { session });
        message = reply.status === '1' ? 'ok' : reply.message;
      }
      expect(message).toBe(want);

      const row = await db.kysely
        .selectFrom('board_content')
        .selectAll()
        .where('_id', '=', id)
        .executeTakeFirstOrThrow();
      // A deleted post keeps its row with status 0, which is why the read above still finds it.
      expect(row.status).toBe(act === 'dele' && want === 'ok' ? 0 : 1);
      expect(row.subject).toBe(act === 'save' && want === 'ok' ? '고친 제목' : `원래 제목 ${act}`);
    },
  );
});
