/** What must hold in the database after the run, read from a surviving node. */
import { sql } from 'kysely';
import type { Db } from '../../src/db/db';

export interface SaveRecord {
  subject: string;
  answered: boolean;
  id?: number;
}

export interface DataFigures {
  answered: number;
  answeredPresentOnce: number;
  answeredMissing: number;
  answeredDoubled: number;
  unanswered: number;
  unansweredWritten: number;
  unansweredDoubled: number;
  countsAgree: boolean;
  reactionsAgree: boolean;
  searchAgrees: boolean;
  searchProbes: number;
}

export async function checkData(db: Db, saves: SaveRecord[], probes = 25): Promise<DataFigures> {
  const rows = await db.kysely
    .selectFrom('board_content')
    .select(['_id', 'subject'])
    .where('subject', 'like', '부하글 %')
    .execute();
  const bySubject = new Map<string, number[]>();
  for (const row of rows) bySubject.set(row.subject, [...(bySubject.get(row.subject) ?? []), row._id]);
  const answered = saves.filter((s) => s.answered);
  const unanswered = saves.filter((s) => !s.answered);
  const copies = (s: SaveRecord) => bySubject.get(s.subject)?.length ?? 0;

  const board = await db.kysely
    .selectFrom('board')
    .select(['key', 'count'])
    .where('key', '=', 'free')
    .executeTakeFirstOrThrow();
  const live = await db.kysely
    .selectFrom('board_content')
    .select(['head', (eb) => eb.fn.countAll<number>().as('n')])
    .where('key', '=', 'free')
    .where('status', '>', 0)
    .groupBy('head')
    .execute();
  const kept = await db.kysely
    .selectFrom('board_content_live')
    .select(['head', 'n'])
    .where('key', '=', 'free')
    .execute();
  const liveTotal = live.reduce((sum, r) => sum + Number(r.n), 0);
  const keptByHead = new Map(kept.map((r) => [r.head, Number(r.n)]));
  const countsAgree =
    board.count === liveTotal &&
    live.every((r) => keptByHead.get(r.head) === Number(r.n)) &&
    kept.every((r) => r.n === 0 || live.some((l) => l.head === r.head));

  const { rows: reactionGaps } = await sql<{ n: number }>`select count(*) as n from board_content c where
    c.like1 <> (select count(*) from board_action a where a._target_name = 'board_content' and a._target_id = c._id and a.type = 'like1') or
    c.like2 <> (select count(*) from board_action a where a._target_name = 'board_content' and a._target_id = c._id and a.type = 'like2') or
    c.like3 <> (select count(*) from board_action a where a._target_name = 'board_content' and a._target_id = c._id and a.type = 'like3') or
    c.like4 <> (select count(*) from board_action a where a._target_name = 'board_content' and a._target_id = c._id and a.type = 'like4') or
    c.like5 <> (select count(*) from board_action a where a._target_name = 'board_content' and a._target_id = c._id and a.type = 'like5') or
    c.like6 <> (select count(*) from board_action a where a._target_name = 'board_content' and a._target_id = c._id and a.type = 'like6')`.execute(
    db.kysely,
  );

  // every post has its one index row, and a sample of answered saves is found by its subject's words
  const { rows: indexGaps } = await sql<{ n: number }>`select
    (select count(*) from board_content c where not exists (select 1 from board_search s where s._id = c._id)) +
    (select count(*) from board_search s where not exists (select 1 from board_content c where c._id = s._id)) as n`.execute(
    db.kysely,
  );
  const sample = answered.slice(0, probes);
  let found = 0;
  for (const save of sample) {
    const hits = await db.kysely
      .selectFrom('board_content')
      .select('_id')
      .where(db.search.matchPosts(save.subject))
      .execute();
    // its words may stand inside other subjects too ("12" in "112"): the post must be among the hits
    const id = bySubject.get(save.subject)?.[0];
    if (hits.some((hit) => hit._id === id)) found++;
  }

  return {
    answered: answered.length,
    answeredPresentOnce: answered.filter(
      (s) => copies(s) === 1 && (s.id === undefined || bySubject.get(s.subject)![0] === s.id),
    ).length,
    answeredMissing: answered.filter((s) => copies(s) === 0).length,
    answeredDoubled: answered.filter((s) => copies(s) > 1).length,
    unanswered: unanswered.length,
    unansweredWritten: unanswered.filter((s) => copies(s) === 1).length,
    unansweredDoubled: unanswered.filter((s) => copies(s) > 1).length,
    countsAgree,
    reactionsAgree: Number(reactionGaps[0].n) === 0,
    searchAgrees: Number(indexGaps[0].n) === 0 && found === sample.length,
    searchProbes: sample.length,
  };
}
