import type { Kysely, Migration } from 'kysely';

export const authMigrations: Record<string, Migration> = {
  '0005_sign_in_failures': {
    async up(db: Kysely<unknown>) {
      // Wrong passwords and codes counted per phone, whatever address they came from.
      await db.schema
        .createTable('sign_in_failures')
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure_at', 'integer', (c) => c.notNull())
        .addColumn('blocked_until', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('sign_in_failures_pk', ['phone', 'kind'])
        .execute();
    },
  },
  '0012_biometric_devices': {
    async up(db: Kysely<unknown>) {
      // The device a credential belongs to, kept through its rotations, so one phone can be let go alone.
      await db.schema.alterTable('biometric_credentials').addColumn('device_id', 'text').execute();
    },
  },
};
