import type { BoardRow } from '../../../db/database';
import { boardaccess, type Rights } from '../env/board-access';
import { filelog } from '../env/file-log';
import { isAdministrator } from '../env/get-class';
import { NException } from '../env/n-exception';
import { defaultSeo, type SeoRecord } from '../env/site-config';
import type { Act, ActContext, BoardRequest, BoardServices } from './act-context';
import { decodeBoardSettings, type BoardSettings } from './board-settings';
import { CONTROL_CHARACTER, fieldWithControl } from './control-characters';
import { failure, toOutcome, type Outcome } from './outcome';
import { textField } from './request-data';

export interface HandlerActs {
  acts: ReadonlyMap<string, Act>;
  /**
   * Acts that only read. They run on one connection without a transaction: no write lock held
   * (SQLite begins every transaction IMMEDIATE), and no BEGIN and COMMIT sent to MariaDB, where
   * each statement reads committed rows (READ COMMITTED) as it would inside one.
   */
  reading?: ReadonlySet<string>;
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
 * request stays written.
 */
export async function runRequest(
  services: BoardServices,
  request: BoardRequest,
  handler: HandlerActs,
): Promise<RequestResult> {
  const act = textField(request.data, 'act') || 'list';
  const result: RequestResult = { act, outcome: failure(UNEXPECTED), seo: defaultSeo(services.site) };
  try {
    if (handler.reading?.has(act)) result.outcome = await services.db.kysely.connection().execute(runAct);
    else {
      result.outcome = await services.db.kysely.transaction().execute(async (trx) => {
        const outcome = await runAct(trx);
        if (outcome.status === false) throw new Rollback(outcome);
        return outcome;
      });
    }
  } catch (error) {
    if (error instanceof Rollback) result.outcome = error.outcome;
    else filelog(services.log, error, `board request failed: ${act}`);
  }
  return result;

  async function runAct(trx: ActContext['trx']): Promise<Outcome> {
    try {
      if (fieldWithControl(request.data) !== undefined) throw new NException(CONTROL_CHARACTER);
      const key = textField(request.data, 'key');
      // the request's time comes with the board: one statement for both
      const row =
        key === ''
          ? undefined
          : await trx
              .selectFrom('board')
              .selectAll()
              .select(services.db.ops.now().as('_now'))
              .where('key', '=', key)
              .executeTakeFirst();
      // the key column may compare without case on some servers; a board's key is exact
      if (!row || row.key !== key) throw new NException(NO_BOARD);
      const { _now: now, ...found } = row;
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
      };
      await run(ctx);
      throw new Error(`act ${act} ended without an outcome`);
    } catch (error) {
      if (error instanceof NException) return toOutcome(error);
      throw error;
    }
  }
}
