import { sql } from 'kysely';
import { type Db, isPostgres, preparedLookup } from '../db/database.js';

/** Whether the store holds the message, live, as the sender's in the room. */
export type HeldMessageCheck = (roomId: string, messageId: string, senderId: string) => Promise<boolean>;

/** The most asks one query carries. */
export const HELD_BATCH = 500;

interface Ask {
  key: string;
  roomId: string;
  messageId: string;
  senderId: string;
  answer: (held: boolean) => void;
  fail: (err: unknown) => void;
}

const keyOf = (roomId: string, messageId: string, senderId: string) => JSON.stringify([roomId, messageId, senderId]);

/**
 * Every live message is checked before it goes out. On SQLite the check is a prepared
 * statement answered at once; on PostgreSQL the checks asked within one turn of the event
 * loop go as one query, as a round trip (and its writes) for each message would cost more
 * than the message's delivery.
 */
export function heldMessageCheck(db: Db): HeldMessageCheck {
  if (!isPostgres(db)) {
    const lookup = preparedLookup(
      db,
      db
        .selectFrom('chat_messages')
        .select('seq')
        .where('room_id', '=', 'roomId')
        .where('id', '=', 'messageId')
        .where('sender_id', '=', 'senderId')
        .where('is_deleted', '=', sql.lit(0)),
      ['roomId', 'messageId', 'senderId'],
    );
    return async (roomId, messageId, senderId) => (await lookup({ roomId, messageId, senderId })) !== undefined;
  }
  let waiting: Ask[] = [];
  const run = async (asks: Ask[]) => {
    try {
      const { rows } = await sql<{ room_id: string; id: string; sender_id: string }>`
        select room_id, id, sender_id from chat_messages
        where is_deleted = 0 and (room_id, id, sender_id) in (
          select * from unnest(${asks.map((a) => a.roomId)}::text[], ${asks.map((a) => a.messageId)}::text[], ${asks.map((a) => a.senderId)}::text[]))`.execute(db);
      const held = new Set(rows.map((row) => keyOf(row.room_id, row.id, row.sender_id)));
      for (const ask of asks) ask.answer(held.has(ask.key));
    } catch (err) {
      for (const ask of asks) ask.fail(err);
    }
  };
  const flush = () => {
    const asks = waiting;
    waiting = [];
    for (let i = 0; i < asks.length; i += HELD_BATCH) void run(asks.slice(i, i + HELD_BATCH));
  };
  return (roomId, messageId, senderId) =>
    new Promise((answer, fail) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ key: keyOf(roomId, messageId, senderId), roomId, messageId, senderId, answer, fail });
    });
}
