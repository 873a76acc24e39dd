/**
 * The upload endpoint alone in a process of its own, for measuring its memory from outside:
 * prints its address once it listens. Settings come from the environment, as in the server.
 */
import Fastify from 'fastify';
import { openDatabase } from '../../../db/open-database';
import { readSessionSettings } from '../../../site/session/session-config';
import { readSiteConfig } from '../../../site/site-config';
import { registerSitePlugins } from '../../app';
import { readUploadSettings } from '../upload-settings';
import { uploadsPlugin } from '../uploads-plugin';

const dataDir = process.env.DATA_DIR ?? '';
const db = await openDatabase({ dataDir, databaseUrl: `sqlite://${dataDir}/uploads.sqlite` });
const app = Fastify({ logger: false });
const site = readSiteConfig({ env: {}, publicOrigin: 'http://board.test/' });
await registerSitePlugins(app, { db, site, session: readSessionSettings({}) });
await app.register(uploadsPlugin, { db, settings: readUploadSettings(process.env, dataDir) });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${address}\n`);
