/**
 * Board-site sessions in the database, so that several server processes share them. The cookie
 * carries a random token; the table keeps only its SHA-256, so a copy of the table opens no
 * session. Sessions slide: each use more than a day after the last renewal extends them.
 *
 *   const { token, expiresAt } = await createSession(db, { userId, ip, now, ttlMs });
 *   const session = await readSession(db, token, now);   // null when unknown or expired
 *   await destroySession(db, token);
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/db';
import { isAdministrator } from '../member-class';

/** The session record the board relies on. */
export interface SessionMember {
  id: number;
  class: number;
  name: string;
  email: string;
  image: string;
  isAdmin: boolean;
}

export interface ReadSession {
  member: SessionMember;
  seenAt: number;
  expiresAt: number;
}

export const defaultSessionTtlMs = 30 * 24 * 3_600_000;
export const sessionRenewAfterMs = 24 * 3_600_000;

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export const isSessionToken = (token: string) => tokenPattern.test(token);

export function sessionIdOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function createSession(
  db: Db,
  {
    userId,
    ip = '',
    now,
    ttlMs = defaultSessionTtlMs,
  }: { userId: number; ip?: string; now: number; ttlMs?: number },
): Promise<{ token: string; expiresAt: number }> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlMs;
  await db.kysely
    .insertInto('sessions')
    .values({
      id: sessionIdOf(token),
      _users_id: userId,
      ipaddr: ip,
      created_at: now,
      seen_at: now,
      expires_at: expiresAt,
    })
    .execute();
  await deleteExpiredSessions(db, now);
  return { token, expiresAt };
}

export async function readSession(db: Db, token: string, now: number): Promise<ReadSession | null> {
  if (!isSessionToken(token)) return null;
  const row = await db.kysely
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u._id', 's._users_id')
    .select(['u._id', 'u.class', 'u.name', 'u.email', 'u.image', 's.seen_at', 's.expires_at'])
    .where('s.id', '=', sessionIdOf(token))
    .executeTakeFirst();
  if (row === undefined) return null;
  if (row.expires_at <= now) {
    await destroySession(db, token);
    return null;
  }
  return {
    member: {
      id: row._id,
      class: row.class,
      name: row.name,
      email: row.email,
      image: row.image,
      isAdmin: isAdministrator(row.class),
    },
    seenAt: row.seen_at,
    expiresAt: row.expires_at,
  };
}

/** Extends the session to ttlMs from now; answers the new expiry. */
export async function renewSession(
  db: Db,
  token: string,
  now: number,
  ttlMs = defaultSessionTtlMs,
): Promise<number> {
  const expiresAt = now + ttlMs;
  await db.kysely
    .updateTable('sessions')
    .set({ seen_at: now, expires_at: expiresAt })
    .where('id', '=', sessionIdOf(token))
    .execute();
  return expiresAt;
}

export async function destroySession(db: Db, token: string): Promise<void> {
  if (!isSessionToken(token)) return;
  await db.kysely.deleteFrom('sessions').where('id', '=', sessionIdOf(token)).execute();
}

/** Signs a member out everywhere (e.g. after their class changed). */
export async function destroyMemberSessions(db: Db, userId: number): Promise<void> {
  await db.kysely.deleteFrom('sessions').where('_users_id', '=', userId).execute();
}

export async function deleteExpiredSessions(db: Db, now: number): Promise<void> {
  await db.kysely.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}
