import type { Kysely } from 'kysely';
import type { BoardRow, Database } from '../../../db/database';
import type { Db } from '../../../db/db';
import type { CleanedContent } from '../clean/clean-content';
import type { Rights } from '../env/board-access';
import type { ServerLog } from '../env/file-log';
import type { PasswordGuard } from '../env/password-guard';
import type { SessionRecord } from '../env/session-record';
import type { SeoRecord, SiteConfig } from '../env/site-config';
import type { BoardSettings } from './board-settings';
import type { RequestData } from './request-data';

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
  /** The time a request may take before it is answered 503 and undone. */
  requestBoundMs?: number;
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
  /** The request's one transaction. */
  trx: Kysely<Database>;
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
}

/** An act ends by throwing its outcome (`NException`). */
export type Act = (ctx: ActContext) => Promise<never>;
