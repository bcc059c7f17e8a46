import type { Db } from '../db/database.js';

/**
 * Whether a member may join a chat room's channel. Until rooms are stored
 * there is nothing to check against, so any well-formed room id is open.
 */
export async function mayJoinRoom(_db: Db, _memberId: string, roomId: string): Promise<boolean> {
  return /^[A-Za-z0-9_.:-]{1,128}$/.test(roomId);
}
