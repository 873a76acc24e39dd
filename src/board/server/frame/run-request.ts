import { sql } from 'kysely';
import type { BoardRow } from '../../../db/database';
import { runTransaction } from '../../../db/run-transaction';
import { boardaccess, type Rights } from '../env/board-access';
import { filelog } from '../env/file-log';
import { isAdministrator } from '../env/get-class';
import { NException } from '../env/n-exception';
import { defaultSeo, type SeoRecord } from '../env/site-config';
import type { Act, ActContext, BoardRequest, BoardServices, KeptEffect } from './act-context';
import { decodeBoardSettings, type BoardSettings } from './board-settings';
import { CONTROL_CHARACTER, fieldWithControl } from './control-characters';
import { failure, toOutcome, type Outcome } from './outcome';
import { textField } from './request-data';

export interface HandlerActs {
  acts: ReadonlyMap<string, Act>;
  /** The failure for an act that is not in the table. */
  unknown: { message: string; data: unknown };
}

export interface RequestResult {
  act: string;
  outcome: Outcome;
  seo: SeoRecord;
  /** Known once the board was found. */
  board?: BoardRow;
  settings?: BoardSettings;
  rights?: Rights;
}

export const NO_BOARD = '존재하지 않는 게시판입니다.';
export const UNEXPECTED = '[error] 게시판 처리중 오류가 있습니다.';

class Rollback extends Error {
  constructor(readonly outcome: Outcome) {
    super('rollback');
  }
}

/**
 * One request, start to end: opens the transaction, finds the board, works out the rights, runs
 * the act, and commits on success or rolls back on failure. Anything but the board outcome that an
 * act throws is logged and answered as a failure: the visitor never sees a stack, and nothing of the
 * request stays written but what the act kept on purpose (a wrong password's count).
 */
export async function runRequest(
  services: BoardServices,
  request: BoardRequest,
  handler: HandlerActs,
): Promise<RequestResult> {
  const act = textField(request.data, 'act') || 'list';
  const result: RequestResult = { act, outcome: failure(UNEXPECTED), seo: defaultSeo(services.site) };
  try {
    // a run that the database undid (deadlock, Galera certification) is run again from the start
    result.outcome = await runTransaction(
      services.db,
      async (trx) => {
        result.seo = defaultSeo(services.site);
        // a request that brings a password may fail with a miss that must be counted all the same:
        // the act's writes go back to the savepoint, the kept ones are written after, and it commits
        // ('gate' opens a secret post where 'password' is the comment's own)
        const guarded = textField(request.data, 'password') !== '' || textField(request.data, 'gate') !== '';
        if (guarded) {
          await services.guard.prepare(trx, request.ip);
          await sql`savepoint act`.execute(trx);
        }
        const kept: KeptEffect[] = [];
        const outcome = await runAct(trx, kept);
        if (outcome.status !== false) return outcome;
        if (!guarded || kept.length === 0) throw new Rollback(outcome);
        await sql`rollback to savepoint act`.execute(trx);
        for (const effect of kept) await effect(trx);
        return outcome;
      },
      {
        onRetry: (error, run) =>
          services.log.warn({ err: error, run }, `board request undone, runs again: ${act}`),
      },
    );
  } catch (error) {
    if (error instanceof Rollback) result.outcome = error.outcome;
    else filelog(services.log, error, `board request failed: ${act}`);
  }
  return result;

  async function runAct(trx: ActContext['trx'], kept: KeptEffect[]): Promise<Outcome> {
    try {
      if (fieldWithControl(request.data) !== undefined) throw new NException(CONTROL_CHARACTER);
      const now = await services.db.ops.readNow(trx);
      const key = textField(request.data, 'key');
      const found =
        key === ''
          ? undefined
          : await trx.selectFrom('board').selectAll().where('key', '=', key).executeTakeFirst();
      // the key column may compare without case on some servers; a board's key is exact
      if (!found || found.key !== key) throw new NException(NO_BOARD);
      const settings = decodeBoardSettings(found);
      const rights = boardaccess(request.session.class, settings.access);
      Object.assign(result, { board: found, settings, rights });
      const run = handler.acts.get(act);
      if (!run) throw new NException(handler.unknown.message, JSON.stringify(handler.unknown.data));
      const ctx: ActContext = {
        ...services,
        ...request,
        trx,
        act,
        now,
        board: found,
        settings,
        rights,
        admin: isAdministrator(request.session.class),
        memberId: request.session.id || 0,
        seo: result.seo,
        keep: (effect) => kept.push(effect),
      };
      await run(ctx);
      throw new Error(`act ${act} ended without an outcome`);
    } catch (error) {
      if (error instanceof NException) return toOutcome(error);
      throw error;
    }
  }
}
