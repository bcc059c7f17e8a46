import type { FastifyBaseLogger } from 'fastify';
import { hashPassword } from './auth/secrets.js';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import { findMemberByPhone } from './members/members.js';
import { createMember, createServiceAccount } from './members/memberWrites.js';
import { seedCatalogue } from './services/store.js';
import { seedSettings } from './settings/settings.js';

/** The staff account a case without an assignee reaches; the app names it by this id. */
export const SUPPORT_ACCOUNT = { id: 'ADMIN-001', fullName: 'Velunmarika Support', role: 'staff' } as const;
// Sign-in takes 10 digits only, so this placeholder can never receive a code or sign in.
const SUPPORT_PHONE = `support:${SUPPORT_ACCOUNT.id}`;

/** Default settings, the support account, and the first admin when the settings name one. */
export async function seed(db: Db, config: Pick<Config, 'admin'>, log: FastifyBaseLogger): Promise<void> {
  await seedSettings(db);
  await seedSupportAccount(db, log);
  await seedCatalogue(db);
  if (!config.admin) return;
  if (await findMemberByPhone(db, config.admin.phone)) return;
  const admin = await createMember(db, {
    phone: config.admin.phone,
    passwordHash: await hashPassword(config.admin.password),
    fullName: 'Administrator',
    district: '',
    email: '',
    role: 'admin',
  });
  if (admin) log.info('first admin created');
}

async function seedSupportAccount(db: Db, log: FastifyBaseLogger): Promise<void> {
  if (await createServiceAccount(db, { id: SUPPORT_ACCOUNT.id, phone: SUPPORT_PHONE, fullName: SUPPORT_ACCOUNT.fullName, role: SUPPORT_ACCOUNT.role })) {
    log.info('support account created');
  }
}
