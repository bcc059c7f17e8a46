import { hasChatAccess } from '../chat/access.js';
import { isRoomMember } from '../chat/rooms.js';
import type { Db } from '../db/database.js';

/** The room ids a client may name: what the server makes, and no more. */
export const ROOM_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

/** Whether the member may use chat right now; read afresh, as a membership can end at any time. */
export async function mayChatNow(db: Db, memberId: string): Promise<boolean> {
  const member = await db.selectFrom('members').select(['role', 'membership_status', 'membership_expires_at']).where('id', '=', memberId).executeTakeFirst();
  return member !== undefined && hasChatAccess(member);
}

/** Whether a member may join a chat room's channel: only a member of that room, who may chat. */
export async function mayJoinRoom(db: Db, memberId: string, roomId: string): Promise<boolean> {
  if (!ROOM_ID.test(roomId)) return false;
  return (await mayChatNow(db, memberId)) && (await isRoomMember(db, roomId, memberId));
}

/** Which of the members may use chat right now, read in batches (a group call's ring asks for all of a room). */
export async function membersWhoMayChat(db: Db, memberIds: string[]): Promise<Set<string>> {
  const allowed = new Set<string>();
  for (let i = 0; i < memberIds.length; i += 500) {
    const rows = await db.selectFrom('members').select(['id', 'role', 'membership_status', 'membership_expires_at']).where('id', 'in', memberIds.slice(i, i + 500)).execute();
    for (const row of rows) if (hasChatAccess(row)) allowed.add(row.id);
  }
  return allowed;
}
