import type { Db } from '../../db/db';
import { cleanContent } from './clean/clean-content';
import type { ServerLog } from './env/file-log';
import { PasswordGuard } from './env/password-guard';
import { readSiteConfig, siteOrigin, type SiteConfig } from './env/site-config';
import type { BoardServices } from './frame/act-context';
import { DEFAULT_REQUEST_BOUND_MS } from './frame/run-request';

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

export interface BoardSettingsFromEnv {
  site: SiteConfig;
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
 * passwords per address within BOARD_PASSWORD_WINDOW seconds (600), and the site configuration.
 */
export function readBoardSettings(env: NodeJS.ProcessEnv, publicOrigin: string): BoardSettingsFromEnv {
  const hosts = (env.BOARD_VIDEO_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
  return {
    site: readSiteConfig({ env, publicOrigin }),
    videoHosts: hosts.length > 0 ? hosts : DEFAULT_VIDEO_HOSTS,
    passwordTries: positive(env.BOARD_PASSWORD_TRIES, 10),
    passwordWindowSeconds: positive(env.BOARD_PASSWORD_WINDOW, 600),
    requestBoundMs: positive(env.BOARD_REQUEST_SECONDS, DEFAULT_REQUEST_BOUND_MS / 1000) * 1000,
  };
}

export function createBoardServices(db: Db, settings: BoardSettingsFromEnv, log: ServerLog): BoardServices {
  return {
    db,
    site: settings.site,
    clean: (html, options) =>
      cleanContent(html, {
        allowedVideoHosts: settings.videoHosts,
        siteOrigin: siteOrigin(settings.site),
        ...options,
      }),
    guard: new PasswordGuard({
      tries: settings.passwordTries,
      windowSeconds: settings.passwordWindowSeconds,
    }),
    log,
    requestBoundMs: settings.requestBoundMs,
  };
}
