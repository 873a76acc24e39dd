// The board's admin command: npm run board -- <command> …
import 'dotenv/config';
import { readFileSync } from 'node:fs';
import { backupDatabase } from '../src/db/backup';
import { parseDatabaseUrl } from '../src/db/database-url';
import { openDatabase } from '../src/db/open-database';
import { loadConfig } from '../src/server/config';
import {
  changeBoard,
  createBoard,
  listBoards,
  makeAdministrator,
  readBoardSettingsFile,
  seedDemoBoard,
} from '../src/board/server/admin/board-admin';

const usage = `Usage: npm run board -- <command>
  create <key> <name> <settings.json>   a new board (settings: type, heads, paging, functions, exposure, access)
  change <key> <settings.json>          replace the settings the file names
  list                                  the boards and their settings
  admin <email>                         make the member who signs in with <email> an administrator
  seed                                  add the demo board "free" with its welcome post, if missing
  backup <file>                         a copy of the whole database, taken while servers run
                                        (SQLite: the online backup; MariaDB: mariadb-dump)`;

/**
 * Reading and parsing share one try, so a file that cannot be opened and one with malformed JSON
 * both fail with the path in front of the message. The shape check runs after it, and its errors
 * pass through unchanged.
 */
function readSettings(path: string | undefined) {
  if (!path) throw new Error('name the settings file');
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`${path}: ${(error as Error).message}`);
  }
  return readBoardSettingsFile(json);
}

/**
 * Help is answered before the configuration is loaded, and `backup` before `openDatabase` is
 * called: it needs only the parsed address and the target file. The other commands share one
 * handle, closed in the `finally`.
 */
async function main(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  if (!command || command === 'help' || command === '--help') {
    console.log(usage);
    return;
  }
  const config = loadConfig(process.env);
  if (command === 'backup') {
    const [file] = rest;
    if (!file) throw new Error('backup needs the file to write');
    await backupDatabase(parseDatabaseUrl(config.databaseUrl, config.dataDir), file);
    console.log(`backup written to ${file}`);
    return;
  }
  // Log lines go to stderr, which leaves stdout to the command's own output, such as the JSON of
  // `list`.
  const db = await openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    env: process.env,
    log: console.error,
  });
  try {
    switch (command) {
      case 'create': {
        const [key, name, file] = rest;
        // A missing file name is left to `readSettings`: `create free Free` passes here and then
        // fails with "name the settings file".
        if (!key || !name) throw new Error('create needs a key, a name and a settings file');
        // The settings are read before `createBoard` is called, so a bad file stops the command
        // with no board made.
        await createBoard(db, key, name, readSettings(file));
        console.log(`board "${key}" created`);
        break;
      }
      case 'change': {
        const [key, file] = rest;
        if (!key) throw new Error('change needs a key and a settings file');
        await changeBoard(db, key, readSettings(file));
        console.log(`board "${key}" changed`);
        break;
      }
      case 'list':
        // One JSON object per line, so the output can be filtered line by line.
        for (const board of await listBoards(db)) console.log(JSON.stringify(board));
        break;
      case 'admin': {
        const [email] = rest;
        if (!email) throw new Error('admin needs an e-mail address');
        const id = await makeAdministrator(db, email);
        console.log(`member ${id} (${email}) is an administrator`);
        break;
      }
      case 'seed':
        console.log(
          (await seedDemoBoard(db, { force: true })) ? 'demo board "free" added' : 'demo board "free" exists',
        );
        break;
      // A mistyped command gets here only after the database has been opened; the throw still
      // passes through the `finally` that closes it.
      default:
        throw new Error(`unknown command "${command}"\n${usage}`);
    }
  } finally {
    await db.close();
  }
}

// Failures print their message without a stack. Setting `exitCode` instead of calling
// `process.exit` lets pending output drain before the process ends with 1.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error((error as Error).message);
  process.exitCode = 1;
});
