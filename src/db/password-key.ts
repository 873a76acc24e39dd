/**
 * The board's password key: the setting BOARD_PASSWORD_KEY, else a key generated once and kept in
 * DATA_DIR/board-password.key. Passwords stored under one key verify only under that key, so
 * several machines sharing one database must share the setting.
 */
import { join } from 'node:path';
import { makeRandomLetters, readOrCreateSecret } from './secret-file';

export interface PasswordKeyOptions {
  dataDir: string;
  env?: NodeJS.ProcessEnv;
  log?: (message: string) => void;
}

export const passwordKeyFileName = 'board-password.key';

export function resolvePasswordKey({ dataDir, env = process.env, log }: PasswordKeyOptions): string {
  const configured = env.BOARD_PASSWORD_KEY;
  if (configured) return configured;
  const file = join(dataDir, passwordKeyFileName);
  const { secret, created } = readOrCreateSecret(file, () => makeRandomLetters(24));
  log?.(
    created
      ? `BOARD_PASSWORD_KEY is not set: generated a board password key in ${file}; set BOARD_PASSWORD_KEY in production`
      : `BOARD_PASSWORD_KEY is not set: using the generated board password key in ${file}`,
  );
  return secret;
}
