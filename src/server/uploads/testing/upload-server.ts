/**
 * The upload endpoint alone in a process of its own, for measuring its memory from outside:
 * prints its address once it listens. Settings come from the environment, as in the server.
 */
import Fastify from 'fastify';
import { openDatabase } from '../../../db/open-database';
import { readUploadSettings } from '../upload-settings';
import { uploadsPlugin } from '../uploads-plugin';

const dataDir = process.env.DATA_DIR ?? '';
const db = await openDatabase({ dataDir, databaseUrl: `sqlite://${dataDir}/uploads.sqlite` });
const app = Fastify({ logger: false });
await app.register(uploadsPlugin, {
  dataDir,
  publicOrigin: 'http://board.test/',
  db,
  settings: readUploadSettings(process.env, dataDir),
  env: {},
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${address}\n`);
