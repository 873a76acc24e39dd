/*
 * Checks the search index of each backend against a plain in-memory scan that serves as the
 * expected answer. The first suite indexes a handwritten list of posts and runs a table of terms
 * over it; the second does the same with generated texts and probes. Both sides must agree on ids,
 * so a post's place in its list, counted from one, has to equal its `_id` in a newly opened
 * database. The tests of a suite share one database, opened before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { backends } from '../testing';
import type { TestDb } from '../testing';
import { htmlToSearchText, normalizeSearchText } from './search-text';

/**
 * Fields hold the stored form, with entities and markup, and go to the table and the index
 * unchanged. The scan converts them itself, so the writer `Tom &amp; Jerry` is found by `tom &
 * jerry`.
 */
interface Fixture {
  writer: string;
  subject: string;
  content: string;
}

/**
 * Order matters here: the tests below expect the first entry as id 1, edit the third as id 3 and
 * expect the long text to be last. A new post belongs before that last entry and after the third.
 */
const posts: Fixture[] = [
  {
    writer: '김철수',
    subject: '한글검색이 잘 되나요',
    content: '<p>오늘은 <b>가나</b>다라마바사를 배웠어요.</p>',
  },
  {
    writer: 'Tom &amp; Jerry',
    subject: 'Hello World',
    content: '<p>Searching inside <i>wor</i>ds: C++ and (brackets)</p>',
  },
  { writer: '이영희', subject: '밥', content: '<p>점심 메뉴</p><p>김치찌개</p>' },
  { writer: 'ab', subject: 'cd', content: '<p>ef</p>' },
  {
    writer: '관리자',
    subject: '"따옴표" *별표* +더하기 -빼기',
    content: '<p>100% 할인 a_b @home ~tilde &lt;tag&gt;</p>',
  },
  { writer: 'emoji', subject: '웃음 😀😀 끝', content: '<p>𝒜 astral</p>' },
  {
    writer: '박민수',
    subject: '줄바꿈',
    content: '<p>첫째 줄<br>둘째   줄</p><ul><li>하나</li><li>둘</li></ul>',
  },
  {
    writer: 'Case',
    subject: 'MiXeD CaSe',
    content: '<p class="hidden-word">visible</p><script>secretscript()</script>',
  },
  { writer: '반복', subject: 'aaaa', content: '<p>가가가가가</p>' },
  { writer: '긴글', subject: '긴 글', content: `<p>${'가나다라마바사아자차카타파하'.repeat(10)}끝</p>` },
];

/** A plain scan: the posts that hold every word of the text, each inside one of their fields. */
function containing(fixtures: Fixture[], term: string): number[] {
  // Words are looked up one by one and may lie in different fields, but no word may span two. For
  // the post `ab`, `cd`, `ef` the term `bc` fails, though the fields joined together would contain
  // it.
  const words = normalizeSearchText(term).split(' ');
  return fixtures
    .map((p, i) => ({ id: i + 1, fields: [p.writer, p.subject, p.content].map(htmlToSearchText) }))
    .filter(({ fields }) => words.every((word) => fields.some((f) => f.includes(word))))
    .map(({ id }) => id);
}

const oracle = (term: string) => containing(posts, term);

/**
 * No expected ids are listed, since the scan works them out from the posts; the label only names
 * the case in the test's title.
 */
const terms: [label: string, term: string][] = [
  ['one Hangul syllable', '밥'],
  ['one syllable, only as the last character of a field', '글'],
  ['two syllables inside a word', '가나'],
  ['five syllables across an inline tag', '가나다라마'],
  ['a word inside a longer word', '한글검색'],
  ['Latin fragment inside a word', 'orl'],
  ['Latin, other case', 'hello WORLD'],
  ['across an inline tag inside a word', 'words'],
  ['words in either order', '줄 둘째'],
  ['white space runs count as one', '둘째 \n\t 줄'],
  ['two words, one in the subject, one in the text', '웃음 astral'],
  ['two words, one in the writer, one in the text', '김철수 배웠어요'],
  ['two words inside longer words', '한글 가나'],
  ['one of two words missing', '한글 없는단어'],
  ['a word repeated', '김치 김치'],
  ['a word inside the other', '김치찌개 김치'],
  ['one-character words', '점 심 메'],
  ['three words, two fields', 'hello 😀😀 끝'],
  ['words of different posts never match together', '김치 hello'],
  ['list items are separate words', '하나둘'],
  ['across two fields never matches', 'bc'],
  ['an entity in the writer, decoded', 'tom & jerry'],
  ['an escaped tag in the text, as text', '<tag>'],
  ['markup is not text', 'class'],
  ['script is not text', 'secretscript'],
  ['astral characters', '😀😀'],
  ['one astral character', '𝒜'],
  ['repeated characters', 'aaa'],
  ['repeated syllables longer than present', '가가가가가가'],
  ['operators: C++', 'C++'],
  ['operators: parentheses', '(brackets)'],
  ['operators: quotes', '"따옴표"'],
  ['operators: star alone', '*'],
  ['operators: star word', '*별표*'],
  ['operators: plus and minus', '+더하기 -빼기'],
  ['operators: minus is no negation', '따옴표 -빼기'],
  ['operators: a minus word that is not there', '따옴표 -없음'],
  ['operators: percent and underscore', '100%'],
  ['operators: underscore', 'a_b'],
  ['operators: at, tilde', '@home ~tilde'],
  ['operators: NOT and colon', 'NOT: x'],
  ['SQL quote', "' or 1=1 --"],
  ['backslash', '\\'],
  ['a word no post has', '없는단어'],
  ['a long text', '가나다라마바사를 배웠어요'.repeat(12)],
  ['a long text that is there', `${'가나다라마바사아자차카타파하'.repeat(10)}끝`.slice(-130)],
  // its first hundred pairs are in the post, its end is not
  ['a long text that differs after 120 characters', `${'가나다라마바사아자차카타파하'.repeat(10)}시작`],
];

describe.each(backends())('post search on $name', (backend) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await backend.open();
    for (const p of posts) {
      const { insertId } = await db.kysely
        .insertInto('board_content')
        .values({ ...p, key: 'free', refer: 1, _update: db.ops.now(), _regdate: db.ops.now() })
        .executeTakeFirstOrThrow();
      // Indexing is a separate call, because inserting the row through Kysely is not what this
      // suite relies on to fill the index.
      await db.search.indexPost(db.kysely, { id: Number(insertId), ...p });
    }
  });
  afterAll(() => db.close());

  // Sorted by id because the scan yields ascending ids and `toEqual` compares arrays in order.
  const search = async (term: string) =>
    (
      await db.kysely
        .selectFrom('board_content')
        .select('_id')
        .where(db.search.matchPosts(term))
        .orderBy('_id')
        .execute()
    ).map((r) => r._id);

  test.each(terms)('%s: %s', async (_label, term) => {
    expect(await search(term)).toEqual(oracle(term));
  });

  // Pins the scan itself to known answers. If it found nothing for every term, a search that also
  // found nothing would pass the whole table above.
  test('the fixture exercises both outcomes', () => {
    expect(oracle('가나')).not.toEqual([]);
    expect(oracle('김철수 배웠어요')).toEqual([1]);
    expect(oracle('김치 hello')).toEqual([]);
    // The long content is 14 syllables ten times plus one, 141 characters, so its last 130 form a
    // single word that only the last post holds.
    expect(oracle(`${'가나다라마바사아자차카타파하'.repeat(10)}끝`.slice(-130))).toEqual([posts.length]);
    expect(oracle('bc')).toEqual([]);
  });

  test.each(['', '   ', '\n\t'])('an empty search text %j matches every post', async (term) => {
    expect(await search(term)).toEqual(posts.map((_, i) => i + 1));
  });

  // This query has no ordering, which is fine only while the term matches a single post, here id
  // 3.
  test('matches against an aliased table', async () => {
    const rows = await db.kysely
      .selectFrom('board_content as p')
      .select('p._id')
      .where(db.search.matchPosts('김치', 'p._id'))
      .execute();
    expect(rows.map((r) => r._id)).toEqual(oracle('김치'));
  });

  // Only the index is changed; the row in `board_content` keeps its first text. That is why the
  // rebuild finds `김치찌개` again and loses `된장`, and it also leaves the index as the other tests of
  // this suite expect it.
  test('an edit replaces the old text, a removal drops it, a rebuild restores all', async () => {
    await db.search.indexPost(db.kysely, {
      id: 3,
      writer: '이영희',
      subject: '저녁',
      content: '<p>된장국</p>',
    });
    expect(await search('김치찌개')).toEqual([]);
    expect(await search('된장')).toEqual([3]);
    await db.search.removePost(db.kysely, 3);
    expect(await search('된장')).toEqual([]);
    expect(await db.search.rebuild(db.kysely)).toBe(posts.length);
    expect(await search('김치찌개')).toEqual([3]);
    expect(await search('된장')).toEqual([]);
  });
});

// Many random texts over a small alphabet, so that near misses abound: each search answers
// exactly the posts that contain it.
describe.each(backends())('post search against a containment check on $name', (backend) => {
  const alphabet = ['가', '나', '다', 'a', 'B', ' ', '😀'];
  // Fixed, and set anew for each backend, so every run and both backends get the same texts and a
  // failure can be repeated. An extra draw anywhere shifts all texts generated after it.
  let seed = 20240611;
  const random = () => {
    // The remainder stays below 2^31, so the quotient is at least 0 and below 1, as the index into
    // the alphabet requires.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // Gives 1 to `max` symbols: with `max` 3, a draw of 0.99 makes 1 + 2 = 3. The emoji counts as
  // one symbol though it takes two UTF-16 units.
  const text = (max: number) =>
    Array.from(
      { length: 1 + Math.floor(random() * max) },
      () => alphabet[Math.floor(random() * alphabet.length)],
    ).join('');
  const generated = Array.from({ length: 150 }, () => ({
    writer: text(3),
    subject: text(6),
    content: `<p>${text(12)}</p>`,
  }));
  // short probes, and longer ones that are mostly several words
  const probes = [...Array.from({ length: 60 }, () => text(4)), ...Array.from({ length: 40 }, () => text(8))];

  let db: TestDb;
  beforeAll(async () => {
    db = await backend.open();
    // The commit comes before any probe, which SQLite needs, as its index receives a save's words
    // only then.
    await db.kysely.transaction().execute(async (trx) => {
      for (const [i, p] of generated.entries()) {
        await trx
          .insertInto('board_content')
          .values({ ...p, key: 'free', refer: 1, _update: db.ops.now(), _regdate: db.ops.now() })
          .execute();
        await db.search.indexPost(trx, { id: i + 1, ...p });
      }
    });
  });
  afterAll(() => db.close());

  test('every probe', async () => {
    for (const probe of probes) {
      // A probe may be drawn as spaces alone; it then folds to nothing and must find all 150
      // posts.
      const expected =
        normalizeSearchText(probe) === '' ? generated.map((_, i) => i + 1) : containing(generated, probe);
      const found = await db.kysely
        .selectFrom('board_content')
        .select('_id')
        .where(db.search.matchPosts(probe))
        .orderBy('_id')
        .execute();
      // The probe is put on both sides so that a failure shows which text caused it.
      expect({ probe, ids: found.map((r) => r._id) }).toEqual({ probe, ids: expected });
    }
  });
});
