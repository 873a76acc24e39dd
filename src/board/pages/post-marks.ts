/**
 * The marks a page puts around a post's stored subject and counts. Every one is made of markup of
 * this system and the subject as it was stored (tags stripped and escaped at save, or an
 * administrator's own markup).
 */
import type { AvailabilityRecord } from '../server/clean/clean-content';

const NBSP = '&nbsp;';
const LOCK_ICON = '<i class="avai icon-lock"></i> ';

function availabilityIcon(available: AvailabilityRecord): string {
  if (available.video.length > 0) return '<i class="avai note-icon-video"></i>';
  if (available.image.length > 0) return '<i class="avai note-icon-picture"></i>';
  if (available.file.length > 0) return '<i class="avai icon-floppy"></i>';
  return '';
}

interface ListedPost {
  subject: string;
  secret: number;
  level: number;
  is_available: AvailabilityRecord;
}

/** `↳` under its thread for answers, the lock for secret posts, the media icon behind (not in galleries). */
export function listSubject(post: ListedPost, photos: boolean): string {
  let subject = post.subject;
  if (post.secret) subject = LOCK_ICON + subject;
  if (post.level > 0)
    subject = NBSP.repeat(4 * post.level) + '<span style="color:#ccc;">↳</span>' + NBSP + subject;
  const icon = photos ? '' : availabilityIcon(post.is_available);
  if (icon) subject += NBSP + NBSP + icon;
  return subject;
}

/** The post page's subject: the lock for a secret post, and a red mark on a deleted one (administrators see those). */
export function viewSubject(post: { subject: string; secret: number; status: number }): string {
  let subject = post.subject;
  if (post.secret) subject = LOCK_ICON + subject;
  if (post.status === 0) subject = '<span style="color:#cc0000;">[삭제된게시글]</span>' + subject;
  return subject;
}

/** The list's number column: the post's number, or the "new" mark within its first day. */
export const listNumber = (post: { number: number; isNew: boolean }): string =>
  post.isNew ? '<span class="nnew">N</span>' : String(post.number);

/** `(2)` beside the subject; nothing without comments. */
export const commentCount = (count: number): string => (count > 0 ? `<small>(${count})</small>` : '');
