import type { Db } from '../db/database.js';

/**
 * Whether one member may see another's public card. Members see each other
 * only through a shared chat room; until rooms are stored nobody shares one.
 */
export async function sharesRoom(_db: Db, _viewerId: string, _otherId: string): Promise<boolean> {
  return false;
}
