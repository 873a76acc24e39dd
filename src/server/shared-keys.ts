import { parseDatabaseUrl } from '../db/database-url';
import type { ServerConfig } from './config';

/**
 * A key generated on first start lives in one machine's data folder: a second server on the same
 * database would make its own, and guest passwords and sign-in codes stored under one would not
 * verify under the other. So once the deployment looks shared (MariaDB, or behind a proxy), the
 * keys must be given.
 */
export function checkSharedKeys(
  config: Pick<ServerConfig, 'databaseUrl' | 'dataDir' | 'trustProxy' | 'boardPasswordKey' | 'signin'>,
): void {
  const onMysql = parseDatabaseUrl(config.databaseUrl, config.dataDir).kind === 'mysql';
  const proxied = config.trustProxy !== false;
  if (!onMysql && !proxied) return;
  const keys = { BOARD_PASSWORD_KEY: config.boardPasswordKey, SIGNIN_CODE_KEY: config.signin.codeKey };
  const missing = Object.entries(keys)
    .filter(([, key]) => !key?.trim())
    .map(([name]) => name);
  if (missing.length === 0) return;
  const why = onMysql ? 'DATABASE_URL names MariaDB/MySQL' : 'TRUST_PROXY is set';
  throw new Error(
    `${missing.join(' and ')} must be set because ${why}: every server that shares the database needs the same keys, so they are not generated`,
  );
}
