import { visibleToEachOther } from '../chat/mutualVisibility.js';
import type { Db } from '../db/database.js';

/** Whether one member may see another's public card: only when chat shows them to each other. */
export async function sharesRoom(db: Db, viewerId: string, otherId: string): Promise<boolean> {
  return visibleToEachOther(db, viewerId, otherId);
}
