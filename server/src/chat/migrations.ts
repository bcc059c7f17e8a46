import { type Kysely, type Migration } from 'kysely';

export const chatMigrations: Record<string, Migration> = {
  '0006_chat_attachments': {
    async up(db: Kysely<unknown>) {
      // A picture uploaded for a message; the file is named after the row and goes with it.
      await db.schema
        .createTable('chat_attachments')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('room_id', 'text', (c) => c.notNull().references('chat_rooms.id').onDelete('cascade'))
        .addColumn('message_seq', 'integer', (c) => c.references('chat_messages.seq').onDelete('set null'))
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('chat_attachments_member').on('chat_attachments').columns(['member_id', 'created_at']).execute();
      await db.schema.createIndex('chat_attachments_message').on('chat_attachments').column('message_seq').execute();
    },
  },
  '0012_chat_messages_room_message': {
    async up(db: Kysely<unknown>) {
      // A message found by its room and id (a history page's cursor, a resent message) in one
      // index step; the unique key puts the sender between the two.
      await db.schema.createIndex('chat_messages_room_message').on('chat_messages').columns(['room_id', 'id']).execute();
    },
  },
  '0012_chat_message_writers': {
    async up(db: Kysely<unknown>) {
      // Whether a member has written in a room decides what the room shows of them.
      await db.schema.createIndex('chat_messages_room_sender').on('chat_messages').columns(['room_id', 'sender_id']).execute();
    },
  },
};
