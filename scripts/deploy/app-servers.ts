/** The Sorivel servers of the deployment, each its own process with its own data folder. */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { makeStandInWww } from '../../src/server/testing/test-server';
import { spawnServer, type SpawnedServer } from '../../src/server/testing/spawn-server';

export interface AppServersOptions {
  dir: string;
  ports: number[];
  databaseUrl: string;
  publicOrigin: string;
  smtpPort: number;
  /** settings shared by all, on top of the deployment's */
  env?: NodeJS.ProcessEnv;
}

export function startAppServers(options: AppServersOptions): SpawnedServer[] {
  const www = makeStandInWww(options.dir);
  const uploads = join(options.dir, 'shared-uploads');
  mkdirSync(uploads, { recursive: true });
  return options.ports.map((port, i) =>
    spawnServer({
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: join(options.dir, `server${i + 1}`),
      WWW_DIR: www,
      UPLOAD_DIR: uploads,
      DATABASE_URL: options.databaseUrl,
      PUBLIC_ORIGIN: options.publicOrigin,
      TRUST_PROXY: '127.0.0.1',
      BOARD_PASSWORD_KEY: 'deploy-test-board-key',
      SIGNIN_CODE_KEY: 'deploy-test-code-key',
      SMTP_URL: `smtp://127.0.0.1:${options.smtpPort}`,
      LOG_LEVEL: 'info',
      DRAIN_SECONDS: '1',
      ...options.env,
    }),
  );
}
