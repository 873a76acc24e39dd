import { sql } from 'kysely';
import { runTransaction } from '../../../db/run-transaction';
import { NO_RIGHTS, boardaccess, type Rights } from '../rules/board-access';
import { logFailure } from './server-log';
import { isAdministrator } from '../../../site/member-class';
import { defaultSeo, type SeoRecord } from '../records/share-preview';
import type { Act, ActContext, BoardRequest, BoardServices, ContentCleaner, KeptEffect } from './act-context';
import { decodeBoardSettings } from '../rules/board-settings';
import { refused, type ActResult, type Refused } from './act-result';
import { textField, type RequestData } from '../../../site/request-data';
import { CONTROL_CHARACTER, fieldWithControl } from '../rules/control-characters';
import { noteStorageFailure, reportStorageWorks } from '../../../server/failures/outage-log';
import { UNAVAILABLE_MESSAGE } from '../../../server/failures/storage-failure';
import { DeadlinePassed, withinDeadline } from './request-deadline';
import { LeaderUnavailable } from '../../../server/leader-calls';
import type { CleanedAhead } from './act-context';
import { htmlToSearchText } from '../../../db/search/search-text';
import { compiledOnce } from '../../../db/compiled-query';

// every request of a board reads its board first; most with nothing of their act along
const boardWithClock = compiledOnce((db, ops, v: { key: string }) =>
  db.selectFrom('board').selectAll().select(ops.now().as('_now')).where('key', '=', v.key),
);

export interface RequestResult<T> {
  outcome: ActResult<T>;
  seo: SeoRecord;
  /** The visitor's rights on the board; none until the board was found. */
  rights: Rights;
  /** 503 when the database or the disk could not serve, or the request ran out of time. */
  httpStatus?: number;
}

export const NO_BOARD = '존재하지 않는 게시판입니다.';
export const UNEXPECTED = '[error] 게시판 처리중 오류가 있습니다.';
export const TOO_SLOW = '요청을 처리하는 데 시간이 너무 오래 걸렸습니다. 잠시 후 다시 시도해주세요.';
/** A request's work that has not reached its commit by then is answered 503 and undone. */
export const DEFAULT_REQUEST_BOUND_MS = 30_000;

/** The act a request names (`list` when it names none). */
export const actOf = (data: RequestData) => textField(data, 'act') || 'list';

/** Ends a run whose act was refused: the runner rolls its writes back and answers the refusal. */
class Rollback extends Error {
  constructor(readonly outcome: Refused) {
    super('rollback');
  }
}

/**
 * One request, start to end: opens the transaction, finds the board, works out the rights, runs
 * the act (or refuses one the handler does not know with `unknown`), and commits what a done act
 * wrote or rolls a refused one back. An error is logged and answered as a refusal: the visitor never
 * sees a stack, and nothing of the request stays written but what the act kept on purpose (a wrong
 * password's count). A run that the database undid (a deadlock, a Galera certification failure) runs
 * again from the start, within the same deadline.
 *
 * A reading request runs without a transaction: no write lock held (SQLite begins every
 * transaction IMMEDIATE), and no BEGIN and COMMIT sent to MariaDB, where each statement reads
 * committed rows (READ COMMITTED) as it would inside one.
 */
export async function runRequest<T>(
  services: BoardServices,
  request: BoardRequest,
  act: Act<T> | undefined,
  unknown: Refused,
  options: {
    reading?: boolean;
    /** the content as the server that took the request cleaned it (a leader's run) */
    ahead?: CleanedAhead;
  } = {},
): Promise<RequestResult<T>> {
  const result: RequestResult<T> = {
    outcome: refused(UNEXPECTED),
    seo: defaultSeo(services.site),
    rights: NO_RIGHTS,
  };
  const name = actOf(request.data);
  // the error that ended the work: a failed rollback after it would otherwise hide it
  let cause: unknown;
  let clean: ContentCleaner = services.clean;
  try {
    const bound = services.requestBoundMs ?? DEFAULT_REQUEST_BOUND_MS;
    if (options.reading) {
      // each statement takes a connection of the pool and gives it back: a view that waits for
      // its visit to be written (visit-counter.ts) then holds none that the write needs
      result.outcome = await withinDeadline(bound, () =>
        runAct(services.db.kysely, []).catch((error: unknown) => {
          throw (cause = error);
        }),
      );
      return result;
    }
    const ahead = options.ahead ?? cleanAhead(services, request, act);
    if (services.leader && act) {
      const led = await services.leader.run({ act, request, unknown, ahead }, bound);
      if (led) return led as RequestResult<T>;
    }
    clean = cleanerWith(services.clean, ahead);
    result.outcome = await withinDeadline(bound, (deadline) =>
      runTransaction(
        services.db,
        async (trx) => {
          deadline.beginRun();
          cause = undefined;
          result.seo = defaultSeo(services.site);
          result.rights = NO_RIGHTS;
          // a request that brings a password may be refused with a miss that must be counted all the
          // same: the act's writes go back to the savepoint, the kept ones are written after, and it
          // commits ('gate' opens a secret post where 'password' is the comment's own)
          const guarded = testsPassword(act, request.data);
          if (guarded) {
            await services.guard.prepare(trx, request.ip);
            await sql`savepoint act`.execute(trx);
          }
          const kept: KeptEffect[] = [];
          const outcome = await runAct(trx, kept).catch((error: unknown) => {
            throw (cause = error);
          });
          deadline.claimCommit();
          if (outcome.ok) return outcome;
          if (kept.length === 0) throw new Rollback(outcome);
          // a miss counted where no savepoint was taken would go with the act's writes
          if (!guarded) throw new Error(`${name}: a password was tested in a request not counted`);
          await sql`rollback to savepoint act`.execute(trx);
          for (const effect of kept) await effect(trx);
          return outcome;
        },
        {
          onRetry: (error, run) =>
            services.log.warn({ err: error, run }, `board request undone, runs again: ${name}`),
        },
      ),
    );
    reportStorageWorks(services.log);
  } catch (error) {
    // a bound that passed while an undone run waited to run again is what ended the request
    failed(error instanceof DeadlinePassed ? error : (cause ?? error));
  }
  return result;

  function failed(error: unknown) {
    if (error instanceof Rollback) {
      result.outcome = error.outcome;
      return reportStorageWorks(services.log);
    }
    result.outcome = refused(UNEXPECTED);
    if (error instanceof LeaderUnavailable) {
      services.log.warn({ act: name }, error.message);
      result.httpStatus = 503;
      result.outcome = refused(UNAVAILABLE_MESSAGE);
      return;
    }
    const storage = noteStorageFailure(services.log, error);
    const tooSlow = !storage && error instanceof DeadlinePassed;
    if (!storage && !tooSlow) return logFailure(services.log, error, `board request failed: ${name}`);
    if (tooSlow) services.log.warn({ act: name, boundMs: error.boundMs }, error.message);
    result.httpStatus = 503;
    result.outcome = refused(storage ? UNAVAILABLE_MESSAGE : TOO_SLOW);
  }

  async function runAct(trx: ActContext['trx'], kept: KeptEffect[]): Promise<ActResult<T>> {
    if (fieldWithControl(request.data) !== undefined) return refused(CONTROL_CHARACTER);
    const key = textField(request.data, 'key');
    // the request's time comes with the board, and what the act reads first where it can: one
    // statement for all
    const along = key === '' ? undefined : act?.alongBoard?.(services, request.data);
    const row =
      key === ''
        ? undefined
        : along === undefined
          ? (await boardWithClock(trx, services.db.ops, { key })).rows[0]
          : await trx
              .selectFrom('board')
              .selectAll()
              .select(services.db.ops.now().as('_now'))
              .select(along.as('_along'))
              .where('key', '=', key)
              .executeTakeFirst();
    // the key column may compare without case on some servers; a board's key is exact
    if (!row || row.key !== key) return refused(NO_BOARD);
    const { _now: now, _along, ...board } = row as typeof row & { _along?: unknown };
    const settings = decodeBoardSettings(board);
    const rights = boardaccess(request.session.class, settings.access);
    result.rights = rights;
    if (!act) return unknown;
    return act({
      ...services,
      clean,
      ...request,
      trx,
      reading: options.reading === true,
      act: name,
      now,
      board,
      settings,
      rights,
      admin: isAdministrator(request.session.class),
      memberId: request.session.id || 0,
      seo: result.seo,
      keep: (effect) => kept.push(effect),
      along: _along,
    });
  }
}

/** Whether the request brings a password or a gate, which a stored one may be tested against. */
export const bringsPassword = (data: RequestData) =>
  textField(data, 'password') !== '' || textField(data, 'gate') !== '';

/** Whether the request may test a password against a stored one, so that a miss must be counted. */
function testsPassword<T>(act: Act<T> | undefined, data: RequestData): boolean {
  if (act?.testsPassword) return act.testsPassword(data);
  return bringsPassword(data);
}

/** The request's content cleaned before the transaction, when the act says it cleans it. */
function cleanAhead<T>(
  services: BoardServices,
  request: BoardRequest,
  act: Act<T> | undefined,
): CleanedAhead | undefined {
  const kind = act?.cleans;
  if (!kind) return undefined;
  const html = textField(request.data, 'content').normalize('NFC');
  const administrator = isAdministrator(request.session.class);
  const cleaned = services.clean(html, { administrator, kind });
  // a post's words for the search index too: reading them parses the content once more
  if (kind === 'post') cleaned.searchText = htmlToSearchText(cleaned.content);
  return { html, administrator, kind, cleaned };
}

/** The act's cleaner, which answers the content cleaned ahead without cleaning it again. */
function cleanerWith(clean: ContentCleaner, ahead: CleanedAhead | undefined): ContentCleaner {
  if (!ahead) return clean;
  const { html, administrator, kind, cleaned } = ahead;
  return (given, options) =>
    given === html && options.administrator === administrator && options.kind === kind
      ? cleaned
      : clean(given, options);
}

/** The acts one handler answers, by name, and its refusal of any other. */
export interface ActTable {
  acts: ReadonlyMap<string, Act<unknown>>;
  unknown: Refused;
  /** the requests that only read: they run without a transaction, beside the writes */
  reading?: (act: string, data: RequestData) => boolean;
}

/** Runs the act of the table that the request names. */
export function runTableAct(
  services: BoardServices,
  request: BoardRequest,
  table: ActTable,
): Promise<RequestResult<unknown>> {
  const name = actOf(request.data);
  return runRequest(services, request, table.acts.get(name), table.unknown, {
    reading: table.acts.has(name) && table.reading?.(name, request.data) === true,
  });
}
