/*
 * Creates the tables behind community events: the events themselves and one row per member who
 * joined one. The number of joined members is also kept on the event in rsvps_count, which code
 * that adds or removes a row must update with it.
 */
import { type Kysely, type Migration, sql } from 'kysely';

export const eventMigrations: Record<string, Migration> = {
  '0011_events_rsvps': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('events')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('event_date', 'integer', (c) => c.notNull())
        .addColumn('media_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('published'))
        .addColumn('rsvps_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_by', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .addCheckConstraint('events_status', sql`status in ('published', 'withdrawn')`)
        .execute();
      // Serves the member list, which fixes status to published and then ranges over and sorts by
      // event_date.
      await db.schema.createIndex('events_status_date').on('events').columns(['status', 'event_date']).execute();

      // The key on event and member together allows one place per member, and a repeated join
      // conflicts with it instead of adding a row.
      await db.schema
        .createTable('event_rsvps')
        .addColumn('event_id', 'text', (c) => c.notNull().references('events.id').onDelete('cascade'))
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('event_rsvps_pk', ['event_id', 'member_id'])
        .execute();
      // The primary key starts with event_id, so it does not help a search by member alone, such
      // as the cascade when a member is deleted.
      await db.schema.createIndex('event_rsvps_member').on('event_rsvps').column('member_id').execute();
    },
  },
};
