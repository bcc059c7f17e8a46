import type { FastifyBaseLogger } from 'fastify';
import { hashPassword } from './auth/secrets.js';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import { createMember, findMemberByPhone } from './members/members.js';
import { seedSettings } from './settings/settings.js';

/** Default settings, and the first admin when the settings name one. */
export async function seed(db: Db, config: Pick<Config, 'admin'>, log: FastifyBaseLogger): Promise<void> {
  await seedSettings(db);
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
  if (admin) log.info({ memberId: admin.id }, 'first admin created');
}
