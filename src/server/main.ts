import 'dotenv/config';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { loadConfig } from './config';

/** A setting or a database that stops the start is said in one line, without a stack. */
function cannotStart(error: unknown): never {
  console.error(`Sorivel cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const config = (() => {
  try {
    return loadConfig();
  } catch (error) {
    cannotStart(error);
  }
})();
if (!existsSync(join(config.wwwDir, 'index.html'))) {
  console.error(`No built app in ${config.wwwDir}: run "npm run build" first (npm start does it for you).`);
  process.exit(1);
}
const app = await buildServer(config).catch(cannotStart);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  });
}

await app.listen({ host: config.host, port: config.port });
app.log.info(`Sorivel is ready at ${config.publicOrigin}`);
