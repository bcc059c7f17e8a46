// The relay passes on only messages its store holds as the sender's, as the app stores each
// message before it sends it live. The benches write a round's messages straight into the
// server's database first, so the round measures the relay and not the store's route.
import { join } from 'node:path';
import { DATABASE_FILE } from '../src/app.js';
import { type Db, openDatabase } from '../src/db/database.js';
import type { Running } from './benchKit.js';

const ROWS_PER_INSERT = 500;

export interface BenchMessage {
  id: string;
  roomId: string;
  senderId: string;
}

/** The database a bench server uses: its own SQLite file, or the PostgreSQL it shares. */
export function databaseOf(server: Running, databaseUrl?: string): Promise<Db> {
  if (databaseUrl) return openDatabase({ url: databaseUrl });
  if (!server.dataDir) throw new Error('the server has no data folder to find its database in');
  return openDatabase({ file: join(server.dataDir, DATABASE_FILE) });
}

/** Message `n` of a round, as every bench process names it. */
export const benchMessageId = (round: string, n: number) => `${round}.${n}`;

/** Message `n`'s number, or -1 for a message of another round. */
export function benchMessageNumber(round: string, id: unknown): number {
  if (typeof id !== 'string' || !id.startsWith(`${round}.`)) return -1;
  const n = Number(id.slice(round.length + 1));
  return Number.isInteger(n) && n >= 0 ? n : -1;
}

export async function storeMessages(db: Db, messages: BenchMessage[]): Promise<void> {
  const createdAt = Date.now();
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < messages.length; i += ROWS_PER_INSERT) {
      const rows = messages.slice(i, i + ROWS_PER_INSERT).map((m) => ({ id: m.id, room_id: m.roomId, sender_id: m.senderId, ciphertext: '', created_at: createdAt, is_deleted: 0 }));
      await trx.insertInto('chat_messages').values(rows).execute();
    }
  });
}

/** Every message of the rooms: a round's rows go once it is over, so no round runs on a larger table. */
export async function forgetMessages(db: Db, roomIds: string[]): Promise<void> {
  await db.deleteFrom('chat_messages').where('room_id', 'in', roomIds).execute();
}
