import type { Kysely } from 'kysely';
import type { Database } from '../../../db/database';
import { dejson } from '../../text/json-text';
import type { AvailabilityRecord } from '../clean/clean-content';
import { isAdministrator } from '../../../site/member-class';
import { memberPicture } from '../../../site/session-record';
import type { SiteConfig } from '../../../site/site-config';

export const LIKE_COLUMNS = ['like1', 'like2', 'like3', 'like4', 'like5', 'like6'] as const;
export type LikeColumn = (typeof LIKE_COLUMNS)[number];

export const isLikeColumn = (name: string): name is LikeColumn =>
  (LIKE_COLUMNS as readonly string[]).includes(name);

/**
 * Posts with their writer's member row and their live comment count. Guests' posts (member id 0)
 * have no member row and are kept: their member fields come back empty.
 */
function postsWithWriters(db: Kysely<Database>) {
  return db
    .selectFrom('board_content as p')
    .leftJoin('users as u', 'u._id', 'p._users_id')
    .select([
      'u.name as users_name',
      'u.image as users_image',
      'u.class as users_class',
      'u.sign as users_sign',
      'u.signimage as users_signimage',
      'u.signtext as users_signtext',
    ])
    .select((eb) =>
      eb
        .selectFrom('board_comment as c')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('c._board_id', '=', 'p._id')
        .where('c.status', '>', 0)
        .as('commentcount'),
    );
}

/** Whole posts, as their own pages show them (see postsWithWriters). */
export const selectPosts = (db: Kysely<Database>) => postsWithWriters(db).selectAll('p');

// A list shows no post's text: on MariaDB reading the whole rows of a page cost a fifth of its time
const LISTED_COLUMNS = [
  'p._id',
  'p._seourl',
  'p.head',
  'p.visit',
  'p._regdate',
  'p.writer',
  'p._users_id',
  'p.secret',
  'p.level',
  'p.status',
  'p.refer',
  'p.sort',
  'p.is_available',
  'p.subject',
  'p.etc',
  'p.like1',
  'p.like2',
  'p.like3',
  'p.like4',
  'p.like5',
  'p.like6',
] as const;

/** Posts with what a list shows of them (see postsWithWriters). */
export const selectListedPosts = (db: Kysely<Database>) => postsWithWriters(db).select(LISTED_COLUMNS);

export type PostWithWriter = Awaited<ReturnType<ReturnType<typeof selectPosts>['executeTakeFirstOrThrow']>>;
export type ListedPost = Awaited<ReturnType<ReturnType<typeof selectListedPosts>['executeTakeFirstOrThrow']>>;

export type PostPage = 'list' | 'view' | 'writ' | 'edit';

/** A post's or a comment's row with its writer's member row (all null for a guest's). */
export type WrittenRow = Pick<
  PostWithWriter,
  '_users_id' | 'users_class' | 'users_name' | 'users_image' | 'writer'
>;

/**
 * The writer's members of a page record or a comment; an administrator's post shows the site in
 * lists, on its page and in comments, and keeps the writer's own name in the forms.
 */
export function writerFields(site: SiteConfig, row: WrittenRow, page: PostPage) {
  const memberClass = Number(row.users_class ?? 0);
  const adminPost = row.users_class !== null && isAdministrator(memberClass);
  const showSite = adminPost && (page === 'list' || page === 'view');
  return {
    _users_id: row._users_id,
    _users_class: memberClass,
    _users_name: showSite ? site.name : (row.users_name ?? ''),
    _users_image: adminPost
      ? site.base + '/assets/images/admin_profile.png'
      : memberPicture(site, row.users_image),
    writer: showSite ? site.name : row.writer,
  };
}

export function sumLikes(row: Record<LikeColumn, number>): number {
  return LIKE_COLUMNS.reduce((sum, column) => sum + Number(row[column] ?? 0), 0);
}

const readTitleType = (type: unknown): AvailabilityRecord['title']['type'] =>
  type === 'image' || type === 'video' ? type : '';

/** The stored availability record, with every member present whatever the column held. */
export function readAvailability(text: string): AvailabilityRecord {
  const value = dejson(text);
  const record =
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Partial<AvailabilityRecord>)
      : {};
  const texts = (list: unknown) =>
    Array.isArray(list) ? list.filter((item) => typeof item === 'string') : [];
  const title =
    record.title !== null && typeof record.title === 'object' ? record.title : { url: '', type: '' };
  return {
    seo: texts(record.seo),
    title: { url: String(title.url ?? ''), type: readTitleType(title.type) },
    image: texts(record.image),
    video: texts(record.video),
    file: texts(record.file),
  };
}

export function readTags(text: string): string[] {
  const value = dejson(text);
  return Array.isArray(value) ? value.filter((tag) => typeof tag !== 'object').map(String) : [];
}

/** The free record as stored; a column that does not decode gives `{}`. */
export function readEtc(text: string): unknown {
  const value = dejson(text);
  return value === undefined ? {} : value;
}
