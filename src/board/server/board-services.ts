import type { Db } from '../../db/db';
import { cleanContent } from './clean/clean-content';
import type { ServerLog } from './run/server-log';
import { PasswordGuard } from './rules/password-guard';
import { siteOrigin, type SiteConfig } from '../../site/site-config';
import type { BoardServices } from './run/act-context';
import { createVisitCounter } from './records/visit-counter';
import { DEFAULT_REQUEST_BOUND_MS } from './run/run-request';

/** YouTube (short links and main host), Vimeo, Naver's and Daum's video delivery, Seoul's site. */
export const DEFAULT_VIDEO_HOSTS: readonly string[] = [
  'youtu.be',
  'www.youtube.com',
  'player.vimeo.com',
  'tv.naver.com',
  'serviceapi.nmv.naver.com',
  'tv.kakao.com',
  'videofarm.daum.net',
  'www.seoul.go.kr',
];

/** The deployment's settings of the board (each board's own live in its row). */
export interface BoardConfig {
  videoHosts: readonly string[];
  passwordTries: number;
  passwordWindowSeconds: number;
  requestBoundMs?: number;
}

function positive(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(number) && number > 0 ? number : fallback;
}

/**
 * BOARD_VIDEO_HOSTS (comma separated; default above), BOARD_PASSWORD_TRIES (10) wrong guest
 * passwords per address within BOARD_PASSWORD_WINDOW seconds (600), BOARD_REQUEST_SECONDS (30) a
 * request may take before it is answered 503 and undone.
 */
export function readBoardConfig(env: NodeJS.ProcessEnv): BoardConfig {
  const hosts = (env.BOARD_VIDEO_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
  return {
    videoHosts: hosts.length > 0 ? hosts : DEFAULT_VIDEO_HOSTS,
    passwordTries: positive(env.BOARD_PASSWORD_TRIES, 10),
    passwordWindowSeconds: positive(env.BOARD_PASSWORD_WINDOW, 600),
    requestBoundMs: positive(env.BOARD_REQUEST_SECONDS, DEFAULT_REQUEST_BOUND_MS / 1000) * 1000,
  };
}

export function createBoardServices(
  db: Db,
  site: SiteConfig,
  config: BoardConfig,
  log: ServerLog,
): BoardServices {
  return {
    db,
    site,
    clean: (html, options) =>
      cleanContent(html, { allowedVideoHosts: config.videoHosts, siteOrigin: siteOrigin(site), ...options }),
    guard: new PasswordGuard(db.ops, {
      tries: config.passwordTries,
      windowSeconds: config.passwordWindowSeconds,
    }),
    log,
    visits: createVisitCounter(db, log),
    requestBoundMs: config.requestBoundMs,
  };
}
