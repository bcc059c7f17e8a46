/*
 * Creates the two tables behind member ID cards: reusable designs and the cards issued to members.
 * A card row holds its own background and layout instead of pointing at a template, so changing or
 * deleting a template leaves issued cards as they are.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * Kysely runs migrations in the order of these names and records the ones it has run, so a
 * migration that has been applied must keep its name.
 */
export const idCardMigrations: Record<string, Migration> = {
  '0010_id_cards': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('id_card_templates')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('bg_type', 'text', (c) => c.notNull())
        .addColumn('layout_config', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();

      // One card per member; a revoked card keeps its row (and number) until it is issued again.
      await db.schema
        .createTable('id_cards')
        .addColumn('member_id', 'text', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
        .addColumn('membership_number', 'text', (c) => c.notNull().unique())
        .addColumn('bg_type', 'text', (c) => c.notNull())
        .addColumn('layout_config', 'text', (c) => c.notNull())
        .addColumn('issued_by', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('issued_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('revoked_at', 'integer')
        .execute();
    },
  },
};
