import type { BoardRow } from '../../../db/database';
import { noteStorageFailure, reportStorageWorks } from '../../../server/failures/outage-log';
import { UNAVAILABLE_MESSAGE } from '../../../server/failures/storage-failure';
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
import { DeadlinePassed, withinDeadline } from './request-deadline';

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
  /** 503 when the database or the disk could not serve, or the request ran out of time. */
  httpStatus?: number;
}

export const NO_BOARD = '존재하지 않는 게시판입니다.';
export const UNEXPECTED = '[error] 게시판 처리중 오류가 있습니다.';
export const TOO_SLOW = '요청을 처리하는 데 시간이 너무 오래 걸렸습니다. 잠시 후 다시 시도해주세요.';
/** A request's work that has not reached its commit by then is answered 503 and undone. */
export const DEFAULT_REQUEST_BOUND_MS = 30_000;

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
  // the error that ended the work: a failed rollback after it would otherwise hide it
  let cause: unknown;
  try {
    const bound = services.requestBoundMs ?? DEFAULT_REQUEST_BOUND_MS;
    const noted = (trx: ActContext['trx']) =>
      runAct(trx).catch((error: unknown) => {
        throw (cause = error);
      });
    result.outcome = await withinDeadline(bound, (deadline) =>
      handler.reading?.has(act)
        ? services.db.kysely.connection().execute(noted)
        : services.db.kysely.transaction().execute(async (trx) => {
            const outcome = await noted(trx);
            deadline.claimCommit();
            if (outcome.status === false) throw new Rollback(outcome);
            return outcome;
          }),
    );
    // only a commit tells that the storage takes writes again
    if (!handler.reading?.has(act)) reportStorageWorks(services.log);
  } catch (error) {
    failed(cause ?? error);
  }
  return result;

  function failed(error: unknown) {
    if (error instanceof Rollback) {
      result.outcome = error.outcome;
      return reportStorageWorks(services.log);
    }
    const storage = noteStorageFailure(services.log, error);
    const tooSlow = !storage && error instanceof DeadlinePassed;
    if (!storage && !tooSlow) return filelog(services.log, error, `board request failed: ${act}`);
    if (tooSlow) services.log.warn({ act, boundMs: error.boundMs }, error.message);
    result.httpStatus = 503;
    result.outcome = failure(storage ? UNAVAILABLE_MESSAGE : TOO_SLOW);
  }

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
