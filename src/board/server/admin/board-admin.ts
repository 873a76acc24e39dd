/**
 * What the board's admin command does, kept apart from its argument parsing so that tests and the
 * server's first start use the same steps.
 */
import type { Db } from '../../../db/db';
import { destroyMemberSessions } from '../../../site/session/session-store';
import { friendlyurl } from '../../text/friendly-url';

/**
 * A member left out means "not named": createBoard then uses its default and changeBoard keeps the
 * stored value.
 */
export interface BoardSettingsFile {
  name?: string;
  type?: string;
  heads?: string[];
  paging?: Record<string, unknown>;
  functions?: Record<string, unknown>;
  exposure?: Record<string, unknown>;
  access?: Record<string, unknown>;
}

/**
 * The settings stored as JSON objects. Both the file check and settingsColumns loop over this
 * list, so a name added here is accepted, checked and written in one go, provided the interface
 * and the table have it too.
 */
const RECORDS = ['paging', 'functions', 'exposure', 'access'] as const;
const keyPattern = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Arrays are excluded by hand because typeof gives "object" for them as well; without that, []
 * would pass as an empty set of settings.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Checks a settings file's JSON; the message names what is wrong. */
export function readBoardSettingsFile(json: unknown): BoardSettingsFile {
  if (!isRecord(json)) throw new Error('the settings must be a JSON object');
  const known = new Set(['name', 'type', 'heads', ...RECORDS]);
  // An unknown name is an error and not skipped, so a misspelt setting is reported instead of
  // silently having no effect.
  for (const name of Object.keys(json)) if (!known.has(name)) throw new Error(`unknown setting "${name}"`);
  if (json.name !== undefined && typeof json.name !== 'string') throw new Error('"name" must be a text');
  if (json.type !== undefined && typeof json.type !== 'string') throw new Error('"type" must be a text');
  if (
    json.heads !== undefined &&
    !(Array.isArray(json.heads) && json.heads.every((h) => typeof h === 'string'))
  ) {
    throw new Error('"heads" must be a list of texts');
  }
  for (const name of RECORDS) {
    if (json[name] !== undefined && !isRecord(json[name])) throw new Error(`"${name}" must be a JSON object`);
  }
  // The cast holds because the loop above has already refused a paging that is not an object.
  const paging = json.paging as Record<string, unknown> | undefined;
  // Only these three members of paging are checked; others, such as type, go through as they are.
  for (const member of ['scale', 'range', 'comment']) {
    const value = paging?.[member];
    // Number.isInteger converts nothing, so the text "10" is refused like 0 and 2.5. A member that
    // is absent is fine.
    if (value !== undefined && !(Number.isInteger(value) && (value as number) >= 1)) {
      throw new Error(`"paging.${member}" must be a whole number of at least 1`);
    }
  }
  return json as BoardSettingsFile;
}

/**
 * Turns settings into column values: texts stay as they are, lists and objects become JSON. Only
 * undefined is skipped, so an empty text or an empty list is written and clears the column.
 */
function settingsColumns(settings: BoardSettingsFile) {
  const columns: Record<string, string> = {};
  if (settings.name !== undefined) columns.name = settings.name;
  if (settings.type !== undefined) columns.type = settings.type;
  if (settings.heads !== undefined) columns.heads = JSON.stringify(settings.heads);
  for (const name of RECORDS)
    if (settings[name] !== undefined) columns[name] = JSON.stringify(settings[name]);
  return columns;
}

export async function createBoard(
  db: Db,
  key: string,
  name: string,
  settings: BoardSettingsFile,
): Promise<void> {
  // Checked before any query, so a malformed key never reaches the database.
  if (!keyPattern.test(key)) throw new Error('a board key is 1 to 64 letters, digits, "_" or "-"');
  const existing = await db.kysely
    .selectFrom('board')
    .select('key')
    .where('key', '=', key)
    .executeTakeFirst();
  if (existing) throw new Error(`a board "${key}" exists already`);
  // The settings are spread last and so win over the defaults, and over the name argument if they
  // carry a name. Each column is replaced whole: paging { scale: 12 } is stored just so, without
  // the default range and comment.
  await db.kysely
    .insertInto('board')
    .values({
      key,
      name,
      heads: '[]',
      paging: JSON.stringify(DEMO_SETTINGS.paging),
      functions: '{}',
      exposure: '{}',
      access: '{}',
      ...settingsColumns(settings),
    })
    .execute();
}

/** Replaces the settings the file names; the others stay. */
export async function changeBoard(db: Db, key: string, settings: BoardSettingsFile): Promise<void> {
  const columns = settingsColumns(settings);
  // Without this, empty settings would lead to an update that sets no column.
  if (Object.keys(columns).length === 0) throw new Error('the settings name nothing to change');
  const result = await db.kysely.updateTable('board').set(columns).where('key', '=', key).executeTakeFirst();
  // The key is not looked up first: zero updated rows is what tells that no board has it. The
  // driver-independent count is a bigint, hence Number.
  if (Number(result.numUpdatedRows) === 0) throw new Error(`there is no board "${key}"`);
}

export function listBoards(db: Db) {
  return db.kysely
    .selectFrom('board')
    .select(['_id', 'key', 'name', 'type', 'count', 'heads', 'paging', 'functions', 'exposure', 'access'])
    .orderBy('_id')
    .execute();
}

/** Makes a member an administrator (class 99), signing them out so that the new class applies. */
export async function makeAdministrator(db: Db, email: string): Promise<number> {
  const address = email.trim().toLowerCase();
  const user = await db.kysely
    .selectFrom('users')
    .select('_id')
    .where('email', '=', address)
    .executeTakeFirst();
  if (!user) throw new Error(`no member signs in as ${address}: sign in once on the board first`);
  await db.kysely.updateTable('users').set({ class: 99 }).where('_id', '=', user._id).execute();
  await destroyMemberSessions(db, user._id);
  return user._id;
}

export const DEMO_KEY = 'free';

/**
 * The paging here is also the default that createBoard gives to every new board, so changing it
 * affects more than the demo.
 */
export const DEMO_SETTINGS: Required<BoardSettingsFile> = {
  name: '자유게시판',
  type: '',
  heads: ['잡담', '질문', '정보'],
  paging: { type: 'paging', scale: 10, range: 10, comment: 20 },
  functions: { like: 1, recom: 0, scrap: 1, issue: 1, share: 1, secret: 1, image: 5, file: 10 },
  exposure: {
    list_flag: 1,
    list_no: 1,
    list_writer: 1,
    list_regdate: 1,
    list_visit: 1,
    view_flag: 1,
    view_tag: 1,
    view_writer: 1,
    view_regdate: 1,
    view_visit: 1,
    view_ip: 1,
  },
  access: { view: 0, write: 0, reply: 0, comment: 0 },
};

/**
 * The subject also yields the post's _seourl and its search entry, so a new wording changes the
 * post's address too.
 */
const WELCOME = {
  subject: '소리벨 게시판에 오신 것을 환영합니다',
  content:
    '<p>이곳은 자유롭게 이야기를 나누는 게시판입니다.</p><p>새글작성 버튼으로 글을 쓰고, 댓글로 서로의 이야기에 답해 보세요.</p>',
};

/**
 * The demo board "free" with a welcome post. Seeds only a database without boards: answers
 * whether it did. Runs in one transaction, so two servers starting at once seed it once.
 */
export async function seedDemoBoard(db: Db, options: { force?: boolean } = {}): Promise<boolean> {
  return db.kysely.transaction().execute(async (trx) => {
    // Taken before the boards are read. A second server waits here and then finds the first one's
    // board; if both read first, both could see an empty table and seed it.
    await db.ops.lock(trx, 'board-seed');
    const boards = await trx.selectFrom('board').select('key').execute();
    // Tested before force is considered, so even a forced seed never adds a second "free" board.
    if (boards.some((board) => board.key === DEMO_KEY)) return false;
    if (boards.length > 0 && !options.force) return false;
    // The name is passed on its own below, and the rest goes through settingsColumns to become
    // JSON. The count of 1 stands for the welcome post inserted next.
    const { name, ...rest } = DEMO_SETTINGS;
    await trx
      .insertInto('board')
      .values({ key: DEMO_KEY, name, count: 1, ...settingsColumns(rest) })
      .execute();
    const now = await db.ops.readNow(trx);
    // The highest id over all boards gives the post's refer: with no posts max is null and refer
    // becomes 1, with a highest id of 41 it becomes 42.
    const top = await trx
      .selectFrom('board_content')
      .select((eb) => eb.fn.max<number | null>('_id').as('top'))
      .executeTakeFirstOrThrow();
    const result = await trx
      .insertInto('board_content')
      .values({
        key: DEMO_KEY,
        writer: '소리벨',
        head: '정보',
        subject: WELCOME.subject,
        content: WELCOME.content,
        _seourl: friendlyurl(WELCOME.subject),
        is_available: JSON.stringify({
          seo: [],
          title: { url: '', type: '' },
          image: [],
          video: [],
          file: [],
        }),
        tags: '[]',
        etc: '{}',
        refer: Number(top.top ?? 0) + 1,
        status: 98,
        _update: now,
        _regdate: now,
      })
      .executeTakeFirstOrThrow();
    const id = db.ops.insertId(result);
    // Needs the id from the insert, so it comes last. It is handed the same trx to keep the search
    // entry together with the post.
    await db.search.indexPost(trx, {
      id,
      writer: '소리벨',
      subject: WELCOME.subject,
      content: WELCOME.content,
    });
    return true;
  });
}
