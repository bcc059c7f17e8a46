import type { Kysely, Migration } from 'kysely';

export const profileMigrations: Record<string, Migration> = {
  '0009_profile_verification_constituency': {
    async up(db: Kysely<unknown>) {
      // The verified mark is asked for and granted apart from the ID card's own state.
      await db.schema.alterTable('members').addColumn('verification_status', 'text', (c) => c.notNull().defaultTo('none')).execute();
      // The joined city text cannot tell a city named like a constituency from the constituency.
      await db.schema.alterTable('members').addColumn('constituency', 'text', (c) => c.notNull().defaultTo('')).execute();
    },
  },
};
