/*
 * Supplies the schema steps that openDatabase has Kysely's Migrator run at startup: the core
 * tables are built here, and the domain lists are merged in by name. Kysely runs the steps in
 * alphabetical order of their names and records each name once applied, so a step that has run
 * must keep its name, and an edit to its body never reaches a database that already has it. A
 * schema change therefore needs a new name that sorts after those already applied. The steps are
 * written in SQLite's terms; on PostgreSQL the postgresColumns plugin widens their integer
 * columns. There are no down steps here, so these four cannot be rolled back through Kysely.
 */
import { type Kysely, type Migration, type MigrationProvider, sql } from 'kysely';
import { authMigrations } from '../auth/migrations.js';
import { idCardMigrations } from '../idCards/migrations.js';
import { chatMigrations } from '../chat/migrations.js';
import { profileMigrations } from '../profile/migrations.js';
import { paymentMigrations } from '../payments/migrations.js';
import { servicesMigrations } from '../services/migrations.js';
import { eventMigrations } from '../events/migrations.js';
import { feedMigrations } from '../feed/migrations.js';

// Migrations live in code so the server needs no build step and no file scan.
const migrations: Record<string, Migration> = {
  '0001_accounts_sessions_settings': {
    // Creates members before the tables that reference it, because PostgreSQL refuses a foreign
    // key to a table that does not exist yet. The unique phone allows one member per number.
    // Profile texts default to an empty string, while the password and membership columns stay
    // null until something is written to them.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('members')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('photo_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('pincode', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('blood_group', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('id_number', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('id_card_status', 'text', (c) => c.notNull().defaultTo('none'))
        .addColumn('is_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('membership_id', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('role', 'text', (c) => c.notNull().defaultTo('member'))
        .addColumn('password_hash', 'text')
        .addColumn('membership_status', 'text')
        .addColumn('membership_plan_id', 'text')
        .addColumn('membership_plan_title', 'text')
        .addColumn('membership_amount', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();

      // The key is the hash of the token, so a session is looked up by hashing what the client
      // presents. Deleting a member deletes the sessions too; on SQLite that cascade works only
      // because openSqlite turns foreign_keys on.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('revoked_at', 'integer')
        .execute();
      // Neither engine indexes a referencing column by itself. Without this index, deleting a
      // member would scan the whole table to find the rows to cascade to.
      await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

      // With the phone as key there is at most one code per number, so a second code has to
      // replace the first row instead of being added beside it. The phone does not reference
      // members, so a code can be stored for a number that has no account.
      await db.schema
        .createTable('one_time_codes')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();

      // One row per send, so the same phone or address may appear many times, unlike in
      // one_time_codes. The autoincrement id becomes an identity column on PostgreSQL.
      await db.schema
        .createTable('code_sends')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'integer', (c) => c.notNull())
        .execute();
      // Equality column first, time second: the sends to one phone since a given moment are one
      // contiguous range of the index.
      await db.schema.createIndex('code_sends_phone').on('code_sends').columns(['phone', 'sent_at']).execute();
      // The same range lookup by address, which the phone index cannot serve because it leads with
      // another column.
      await db.schema.createIndex('code_sends_address').on('code_sends').columns(['address', 'sent_at']).execute();

      // Keyed by the credential's hash, not by the member, so one member can hold several
      // credentials. last_used_at stays null until it is first written.
      await db.schema
        .createTable('biometric_credentials')
        .addColumn('credential_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('last_used_at', 'integer')
        .execute();
      // Serves both the lookup of a member's credentials and the cascade when the member is
      // deleted.
      await db.schema.createIndex('biometric_member').on('biometric_credentials').column('member_id').execute();

      // One row per key. Values are text whatever they mean, so numbers and flags must be
      // converted by the code that reads and writes them.
      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();

      // The token is the key, so a device token belongs to one member and one session at a time;
      // registering it again must update the row. session_hash is not a foreign key: only deleting
      // the member cascades here, and removing a session row leaves its tokens in place.
      await db.schema
        .createTable('push_tokens')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('session_hash', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .execute();
      // Lets the tokens of one session be found without a scan, for instance to drop them together
      // with it.
      await db.schema.createIndex('push_tokens_session').on('push_tokens').column('session_hash').execute();
    },
  },
  '0002_chat_rooms_messages_statuses_contacts': {
    // Rooms come first, because room members and messages reference them; members already exists
    // from the step before.
    async up(db: Kysely<unknown>) {
      // A room outlives its creator: created_by turns null when that member is deleted. SQLite
      // cannot alter a check constraint in place, so allowing a third room type means rebuilding
      // the table there, as well as widening the type in schema.ts.
      await db.schema
        .createTable('chat_rooms')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('icon_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_by', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addCheckConstraint('chat_rooms_type', sql`type in ('individual', 'group')`)
        .execute();

      // The composite key lets a member be in a room only once. The unread count and last read
      // time live here because they differ for each member of the same room.
      await db.schema
        .createTable('chat_room_members')
        .addColumn('room_id', 'text', (c) => c.notNull().references('chat_rooms.id').onDelete('cascade'))
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('unread_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_read_at', 'integer')
        .addColumn('joined_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('chat_room_members_pk', ['room_id', 'member_id'])
        .execute();
      // The primary key leads with room_id and answers who is in a room; this reversed pair
      // answers which rooms a member is in.
      await db.schema.createIndex('chat_room_members_member').on('chat_room_members').columns(['member_id', 'room_id']).execute();

      // Message ids are made by the sending device (its clock in ms), so they are unique per sender and room only.
      await db.schema
        .createTable('chat_messages')
        .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('room_id', 'text', (c) => c.notNull().references('chat_rooms.id').onDelete('cascade'))
        .addColumn('sender_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('ciphertext', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('is_deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addUniqueConstraint('chat_messages_sender_id', ['room_id', 'sender_id', 'id'])
        .execute();
      // seq breaks ties between messages of the same millisecond: two rows with created_at 1000
      // and seq 7 and 8 keep that order on every page of a history read this way.
      await db.schema.createIndex('chat_messages_room_time').on('chat_messages').columns(['room_id', 'created_at', 'seq']).execute();
      // The unique constraint has id as its last column, so it cannot serve a lookup by id alone.
      // Such a lookup may find several rows, as the id is unique only within a room and sender.
      await db.schema.createIndex('chat_messages_id').on('chat_messages').column('id').execute();

      // Text defaults to empty and the media columns may be null, so a status can carry either or
      // both. The table itself does not demand that one of them is present.
      await db.schema
        .createTable('statuses')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('media_path', 'text')
        .addColumn('media_type', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      // For one member's statuses in time order.
      await db.schema.createIndex('statuses_member_time').on('statuses').columns(['member_id', 'created_at']).execute();
      // For a time range across all members, which the index above cannot serve because it leads
      // with member_id.
      await db.schema.createIndex('statuses_time').on('statuses').column('created_at').execute();

      // Only numbers that belong to a member are kept, as the member they matched.
      await db.schema
        .createTable('matched_contacts')
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('matched_member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('matched_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('matched_contacts_pk', ['member_id', 'matched_member_id'])
        .execute();
    },
  },
  '0003_chat_message_attachments': {
    // Both columns are nullable because messages already stored have no value for them; SQLite
    // refuses to add a not-null column without a default.
    async up(db: Kysely<unknown>) {
      // The attachment travels as the JSON text the sending app made; the type is kept beside it.
      await db.schema.alterTable('chat_messages').addColumn('file_url', 'text').execute();
      // A statement of its own, since SQLite's ALTER TABLE adds one column at a time.
      await db.schema.alterTable('chat_messages').addColumn('file_type', 'text').execute();
    },
  },
  '0004_cases_notifications': {
    // Cases are created before their attachments and updates, which reference them.
    async up(db: Kysely<unknown>) {
      // Deleting the member who filed a case deletes the case; deleting the one it is assigned to
      // only clears assigned_to and leaves the status as it was. client_request_id may be null,
      // and both engines treat nulls as distinct in a unique index, so a member can have many
      // cases without one. The status list must match CaseStatus in schema.ts.
      await db.schema
        .createTable('cases')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('assigned_to', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('client_request_id', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
        .addCheckConstraint('cases_status', sql`status in ('pending', 'reviewing', 'assigned', 'in_progress', 'resolved', 'closed')`)
        .execute();
      // For one member's cases in time order.
      await db.schema.createIndex('cases_member_time').on('cases').columns(['member_id', 'created_at']).execute();
      // For listing the cases of all members by time.
      await db.schema.createIndex('cases_time').on('cases').column('created_at').execute();
      // A retried submission finds the case its first attempt made.
      await db.schema.createIndex('cases_member_request').on('cases').columns(['member_id', 'client_request_id']).unique().execute();

      // Deleting a case removes these rows through the cascade, but the database knows nothing of
      // the files they name; those have to be deleted separately.
      await db.schema
        .createTable('case_attachments')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('case_id', 'text', (c) => c.notNull().references('cases.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        // Of the server's making; the member's own file name is kept only for display.
        .addColumn('stored_name', 'text', (c) => c.notNull().unique())
        .addColumn('original_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('file_type', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      // Returns a case's attachments already sorted by position. Positions are not unique, so the
      // writer has to keep them distinct.
      await db.schema.createIndex('case_attachments_case').on('case_attachments').columns(['case_id', 'position']).execute();

      // An update stays in the case's history after its author is deleted, with author_id null.
      // seq records insertion order for sorting.
      await db.schema
        .createTable('case_updates')
        .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('case_id', 'text', (c) => c.notNull().references('cases.id').onDelete('cascade'))
        .addColumn('author_id', 'text', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('status', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      // As with chat messages, seq settles the order of updates made in the same millisecond.
      await db.schema.createIndex('case_updates_case').on('case_updates').columns(['case_id', 'created_at', 'seq']).execute();

      // target_id carries no foreign key, so a notification can outlive what it points to, and a
      // reader must cope with a target that is gone.
      await db.schema
        .createTable('notifications')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'text', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('target_id', 'text')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('read_at', 'integer')
        .execute();
      // For one member's notifications by time; it also spares the member cascade a scan.
      await db.schema.createIndex('notifications_member_time').on('notifications').columns(['member_id', 'created_at']).execute();
    },
  },
};

// Each domain that keeps tables of its own lists its migrations here, under names
// ("0006_services") that sort after the ones they build on.
const domainMigrations: Record<string, Migration>[] = [
  authMigrations,
  chatMigrations,
  idCardMigrations,
  profileMigrations,
  paymentMigrations,
  servicesMigrations,
  feedMigrations,
  eventMigrations,
];

/**
 * Handed to the Migrator by openDatabase, which asks it for the full set at each start and
 * compares that with the names already applied.
 */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    // Merging into a fresh object leaves the core record untouched. Names must be unique across
    // all lists: if two domains both used "0006_services", the later one in domainMigrations would
    // silently replace the earlier. The order of the lists decides nothing else, since Kysely
    // sorts by name.
    return Object.assign({}, migrations, ...domainMigrations);
  },
};
