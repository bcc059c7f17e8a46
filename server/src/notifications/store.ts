import type { Db } from '../db/database.js';

/** A notice in the member's feed as the app reads it. */
export interface AppNotification {
  id: string;
  type: string;
  title: string;
  message: string;
  createdAt: string;
  targetId?: string;
  isRead: boolean;
}

/** What a new notice says and where it leads. */
export interface NewNotification {
  memberId: string;
  type: string;
  title: string;
  message: string;
  targetId?: string;
}

/** Puts a notice in the member's feed; a transaction may be passed to write it with the change it tells of. Answers its id. */
export async function addNotification(db: Db, notice: NewNotification, now = Date.now()): Promise<string> {
  const row = await db
    .insertInto('notifications')
    .values({ member_id: notice.memberId, type: notice.type, title: notice.title, message: notice.message, target_id: notice.targetId ?? null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return String(row.id);
}

/** The member's newest notices first. */
export async function listNotifications(db: Db, memberId: string, limit: number): Promise<AppNotification[]> {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'type', 'title', 'message', 'target_id', 'created_at', 'read_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    type: row.type,
    title: row.title,
    message: row.message,
    createdAt: new Date(row.created_at).toISOString(),
    ...(row.target_id ? { targetId: row.target_id } : {}),
    isRead: row.read_at !== null,
  }));
}

/** Marks one of the member's notices read; a notice read before keeps its first time. */
export async function markNotificationRead(db: Db, memberId: string, id: number, now = Date.now()): Promise<'marked' | 'missing'> {
  const row = await db.selectFrom('notifications').select(['id', 'read_at']).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  if (!row) return 'missing';
  if (row.read_at === null) await db.updateTable('notifications').set({ read_at: now }).where('id', '=', id).execute();
  return 'marked';
}
