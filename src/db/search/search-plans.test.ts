import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sql, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { backends, type TestDb } from '../testing';

// A search's own statements, as the board's search page sends them, for a word in most posts, a
// rare one, several words and one character: each reads the search index by its key and checks
// matches in the posts' match index; none scans the posts or sorts them.
const searches: [label: string, text: string][] = [
  ['a word in most posts', '흔한말'],
  ['a rare word', '드문낱말'],
  ['two words, both common', '흔한말 보통말'],
  ['two words, one rare', '흔한말 드문낱말'],
  ['one character', '흔'],
];

interface PlanLine {
  table: string;
  key: string | null;
  type: string;
  extra: string;
}

describe.each(backends())('search plans on $name', (backend) => {
  let db: TestDb;
  // read as a guest: the secret rule is part of every statement
  const board = { key: 'b1', reader: { admin: false, memberId: 0 } };

  beforeAll(async () => {
    db = await backend.open();
    const now = '2025-01-01 12:00:00';
    for (let batch = 0; batch < 8; batch++) {
      const posts = Array.from({ length: 500 }, (_, i) => {
        const n = batch * 500 + i + 1;
        return {
          _id: n,
          key: n % 5 === 0 ? 'b2' : 'b1',
          writer: `w${n % 50}`,
          subject: `${n % 10 === 0 ? '' : '흔한말 '}제목 ${n}`,
          content: `<p>${n % 3 === 0 ? '보통말' : '다른말'} ${n % 97 === 0 ? '드문낱말' : ''}</p>`,
          status: n % 40 === 0 ? 0 : n === 7 ? 99 : 1,
          refer: n,
          _update: now,
          _regdate: now,
        };
      });
      await db.kysely.insertInto('board_content').values(posts).execute();
      await db.search.indexPosts(
        db.kysely,
        posts.map((p) => ({ id: p._id, writer: p.writer, subject: p.subject, content: p.content })),
      );
    }
    if (backend.name === 'sqlite') await sql`analyze`.execute(db.kysely);
    else {
      // the saves merged into the bitmaps, as the servers' upkeep does
      while ((await db.search.upkeep!(db.kysely)) > 0);
      for (const table of ['board_content', 'board_search', 'board_search_token'])
        await sql`analyze table ${sql.table(table)}`.execute(db.kysely);
    }
  });
  afterAll(() => db.close());

  /** The plans of every statement that `run` sends. */
  async function plansOf(run: (spy: TestDb['kysely']) => Promise<unknown>): Promise<PlanLine[][]> {
    const nodes: RootOperationNode[] = [];
    const recorder: KyselyPlugin = {
      transformQuery: ({ node }) => {
        nodes.push(node);
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    await run(db.kysely.withPlugin(recorder));
    const plans: PlanLine[][] = [];
    for (const node of nodes) {
      const { sql: text, parameters } = db.kysely.getExecutor().compileQuery(node, { queryId: 'plan' });
      if (backend.name === 'sqlite') {
        const { rows } = await db.kysely.executeQuery<{ detail: string }>({
          sql: `explain query plan ${text}`,
          parameters,
          query: node,
          queryId: { queryId: 'plan' },
        });
        plans.push(rows.map((r) => ({ table: '', key: null, type: '', extra: r.detail })));
      } else {
        const { rows } = await db.kysely.executeQuery<{
          table: string | null;
          key: string | null;
          type: string | null;
          Extra: string | null;
        }>({ sql: `explain ${text}`, parameters, query: node, queryId: { queryId: 'plan' } });
        plans.push(
          rows.map((r) => ({ table: r.table ?? '', key: r.key, type: r.type ?? '', extra: r.Extra ?? '' })),
        );
      }
    }
    return plans;
  }

  function expectFast(plans: PlanLine[][]) {
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) {
      if (backend.name === 'sqlite') {
        const text = plan.map((l) => l.extra).join(' | ');
        expect(text).toMatch(/board_search VIRTUAL TABLE INDEX/);
        expect(text).not.toMatch(/SCAN (p|f|board_content)\b(?! VIRTUAL)/);
        expect(text).not.toMatch(/TEMP B-TREE/);
        if (/SEARCH p\b/.test(text))
          expect(text).toMatch(/SEARCH p USING COVERING INDEX board_content_match/);
      } else {
        for (const line of plan) {
          // derived tables are the statement's own small results
          if (line.table.startsWith('<')) continue;
          // the candidates from the posting bitmaps, a JSON array
          if (line.table === 'j' && line.extra.includes('json_table')) continue;
          expect(line, JSON.stringify(plan)).not.toMatchObject({ type: 'ALL' });
          if (line.table === 'p') expect(line.key).toBe('board_content_match');
          if (/^t\d$/.test(line.table)) expect(line.key).toBe('PRIMARY');
        }
        expect(plan.map((l) => l.extra).join(' | ')).not.toMatch(/filesort/);
      }
    }
  }

  // MariaDB answers from its posting bitmaps and the board's bitmaps of live posts, from the
  // posting bitmaps alone while the board's are built, or by joining the token table while the
  // posting bitmaps are built
  const paths = backend.name === 'mysql' ? ['bitmaps', 'posting bitmaps', 'token joins'] : ['index'];
  const cases = paths.flatMap((path) => searches.map(([label, text]) => [path, label, text] as const));
  const takePath = async (path: string) => {
    if (backend.name !== 'mysql') return;
    const posting = path !== 'token joins';
    const live = path === 'bitmaps';
    await sql`update board_search_state set backfill_next = ${posting ? 2 : 1}, backfill_end = 1,
      live_next = ${live ? 1 : 0}, live_end = 0`.execute(db.kysely);
  };

  test.each(cases)(
    '%s, %s: the first statement of a page (count, flagged posts, newest matches)',
    async (path, _, text) => {
      await takePath(path);
      expectFast(await plansOf((spy) => db.search.searchStart(spy, text, board, 36, 10_001)));
    },
  );

  test.each(cases)('%s, %s: a further batch of newest matches', async (path, _, text) => {
    await takePath(path);
    expectFast(await plansOf((spy) => db.search.newestMatches(spy, text, board, 1500, 200)));
  });

  test.skipIf(backend.name !== 'mysql')(
    'bitmaps: a word of one or two characters is counted by its bitmaps alone, without a query',
    async () => {
      await takePath('bitmaps');
      const plans = await plansOf((spy) => db.search.countMatches(spy, '흔', board, 100_000));
      // the one statement that reads the bitmaps
      expect(plans).toHaveLength(1);
      expect(plans[0].map((line) => line.table)).toContain('l');
      expect(await db.search.countMatches(db.kysely, '흔', board, 100_000)).toBe(
        await db.kysely.transaction().execute(async (trx) => {
          await takePath('token joins');
          return db.search.countMatches(trx, '흔', board, 100_000);
        }),
      );
    },
  );

  test('the fixture has a word in most posts, and the count stops at its bound', async () => {
    expect(await db.search.countMatches(db.kysely, '흔한말', board, 100_000)).toBeGreaterThan(2500);
    expect(await db.search.countMatches(db.kysely, '흔한말', board, 1001)).toBe(1001);
  });
});
