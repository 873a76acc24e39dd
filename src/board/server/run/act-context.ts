import type { Kysely, RawBuilder } from 'kysely';
import type { BoardRow, Database } from '../../../db/database';
import type { Db } from '../../../db/db';
import type { CleanedContent } from '../clean/clean-content';
import type { Rights } from '../rules/board-access';
import type { ServerLog } from './server-log';
import type { PasswordGuard } from '../rules/password-guard';
import type { SessionRecord } from '../../../site/session-record';
import type { SiteConfig } from '../../../site/site-config';
import type { SeoRecord } from '../records/share-preview';
import type { BoardSettings } from '../rules/board-settings';
import type { RequestData } from '../../../site/request-data';
import type { ActResult, Refused } from './act-result';
import type { RequestResult } from './run-request';
import type { VisitCounter } from '../records/visit-counter';

/** Cleans submitted rich text under the deployment's video hosts; `content` '' when empty or too long. */
export type ContentCleaner = (
  html: string,
  options: { administrator: boolean; kind: 'post' | 'comment' },
) => CleanedContent;

/** What every board request can use, made once at start-up. */
export interface BoardServices {
  db: Db;
  site: SiteConfig;
  clean: ContentCleaner;
  guard: PasswordGuard;
  log: ServerLog;
  /** Visits of views that read outside a transaction (visit-counter.ts). */
  visits: VisitCounter;
  /** The time a request may take before it is answered 503 and undone. */
  requestBoundMs?: number;
  /** Where requests that write run when another process runs them (write-leader.ts). */
  leader?: WriteLeader;
}

/** A request's content, cleaned before its transaction began. */
export interface CleanedAhead {
  html: string;
  administrator: boolean;
  kind: 'post' | 'comment';
  cleaned: CleanedContent;
}

/** A request that writes, as it is handed to the process that runs the writes. */
export interface LeadRequest {
  act: Act<unknown>;
  request: BoardRequest;
  unknown: Refused;
  ahead: CleanedAhead | undefined;
}

export interface WriteLeader {
  /** The request's result, run by the leader; undefined for an act the leader does not know. */
  run(lead: LeadRequest, boundMs: number): Promise<RequestResult<unknown> | undefined>;
}

/** One request as the board reads it. */
export interface BoardRequest {
  data: RequestData;
  /** Request headers, names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  ip: string;
  session: SessionRecord;
}

export interface ActContext extends BoardServices, BoardRequest {
  /** The request's one transaction; on the reading path (`reading`), a connection that reads. */
  trx: Kysely<Database>;
  /** The act runs without a transaction: it must not write through `trx`. */
  reading: boolean;
  act: string;
  /** The request's time, 'YYYY-MM-DD HH:MM:SS' by the database clock. */
  now: string;
  board: BoardRow;
  settings: BoardSettings;
  rights: Rights;
  admin: boolean;
  /** The session's member id; 0 for a guest. */
  memberId: number;
  /** The page's share preview, filled by `list` and `view`. */
  seo: SeoRecord;
  /** Writes that stand though the act fails (a wrong password's count); see run-request.ts. */
  keep(effect: KeptEffect): void;
  /** The value of the act's `alongBoard`, read with the board. */
  along?: unknown;
}

export type KeptEffect = (trx: Kysely<Database>) => Promise<void>;

/**
 * An act: what the request asked for, done or refused. One that cleans the request's `content`
 * says as what (`cleans`): the runner cleans it before the transaction, which then holds the
 * write lock for less. One whose requests bring a password that only some of them test against a
 * stored one says which (`testsPassword`): the others need not wait for the client's count of
 * misses (by default, every request that brings a password or a gate is counted).
 */
export type Act<T> = ((ctx: ActContext) => Promise<ActResult<T>>) & {
  cleans?: 'post' | 'comment';
  testsPassword?: (data: RequestData) => boolean;
  /** A value the board's own read carries for the act (`along`): one round trip fewer. */
  alongBoard?: (services: BoardServices, data: RequestData) => RawBuilder<unknown> | undefined;
};
