import { shareARoom } from '../chat/rooms.js';
import type { Db } from '../db/database.js';

/** Whether one member may see another's public card: only through a room they share. */
export async function sharesRoom(db: Db, viewerId: string, otherId: string): Promise<boolean> {
  return shareARoom(db, viewerId, otherId);
}
