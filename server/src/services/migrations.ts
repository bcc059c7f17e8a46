/*
 * Creates the tables behind the community services: the catalogue, the banners and the members'
 * requests. The catalogue comes before the requests because each request row references a service
 * and a member, so the members table must exist already. Flags and times are integers, and
 * position has no default, so whoever inserts a service or banner must supply one.
 */
import { type Kysely, type Migration, sql } from 'kysely';

/**
 * Kysely runs migrations in the order of their names and records the applied ones by name, so an
 * applied key must not be renamed.
 */
export const servicesMigrations: Record<string, Migration> = {
  '0007_services_banners_requests': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('services')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('title_kn', 'text', (c) => c.notNull())
        .addColumn('title_en', 'text', (c) => c.notNull())
        .addColumn('content_kn', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content_en', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('icon_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('icon_bg', 'text')
        .addColumn('border_color', 'text')
        // The fixed services come first, in their own order; staff's additions follow.
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('banners')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('image_url', 'text', (c) => c.notNull())
        .addColumn('title_kn', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('title_en', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('subtitle_kn', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('subtitle_en', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();

      // Deleting a member takes the requests along, whereas service_id has no cascade, so a
      // service row has to stay while requests name it. The titles are columns of the request
      // itself, so a request can be shown without joining the catalogue.
      await db.schema
        .createTable('service_requests')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('service_id', 'text', (c) => c.notNull().references('services.id'))
        .addColumn('title_kn', 'text', (c) => c.notNull())
        .addColumn('title_en', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();
      // Serves one member's requests in time order without a scan of the whole table.
      await db.schema.createIndex('service_requests_member_time').on('service_requests').columns(['member_id', 'created_at']).execute();
      // At most one open request per member and service, even for two taps that race.
      await db.schema
        .createIndex('service_requests_one_pending')
        .on('service_requests')
        .columns(['member_id', 'service_id'])
        .unique()
        .where(sql.ref('status'), '=', 'pending')
        .execute();
    },
  },
};
