/**
 * Settings of the board-site sessions, from the environment:
 *
 *   SESSION_TTL_DAYS   days a session lasts after its last use (default 30)
 *   PUBLIC_ORIGIN      when it is an https:// address, the cookie is always Secure (the server may
 *                      sit behind a proxy that speaks HTTPS for it); otherwise it is Secure on
 *                      requests that came over HTTPS
 */
import { defaultSessionTtlMs } from './session-store';

export interface SessionSettings {
  ttlMs: number;
  secure: boolean | 'auto';
}

export function readSessionSettings(env: NodeJS.ProcessEnv): SessionSettings {
  const days = Number(env.SESSION_TTL_DAYS);
  return {
    ttlMs: Number.isFinite(days) && days > 0 ? days * 24 * 3_600_000 : defaultSessionTtlMs,
    secure: /^https:/i.test(env.PUBLIC_ORIGIN ?? '') ? true : 'auto',
  };
}
