import type { Db } from '../db/database.js';
import { SETTING_DEFAULTS, THEME_DEFAULTS } from './defaults.js';
import { atomically } from '../db/transactions.js';

export const isThemeKey = (key: string) => Object.prototype.hasOwnProperty.call(THEME_DEFAULTS, key);

/** The known settings only: a row left by an older version is not handed out. */
export async function readSettings(db: Db): Promise<Record<string, string>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', Object.keys(SETTING_DEFAULTS)).orderBy('key').execute();
  return Object.fromEntries(rows.map((row) => [row.key, row.value]));
}

export async function readThemeSettings(db: Db): Promise<Record<string, string>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', Object.keys(THEME_DEFAULTS)).execute();
  return { ...THEME_DEFAULTS, ...Object.fromEntries(rows.map((row) => [row.key, row.value])) };
}

/** Writes the given settings; returns the keys whose value actually changed. */
export async function writeSettings(db: Db, changes: Record<string, string>, now = Date.now()): Promise<string[]> {
  return atomically(db, async (trx) => {
    const changed: string[] = [];
    for (const [key, value] of Object.entries(changes)) {
      const current = await trx.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
      if (current?.value === value) continue;
      await trx
        .insertInto('settings')
        .values({ key, value, updated_at: now })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: now }))
        .execute();
      changed.push(key);
    }
    return changed;
  });
}

/** Adds the defaults that are missing; values already set are left alone. */
export async function seedSettings(db: Db, now = Date.now()): Promise<void> {
  const rows = Object.entries(SETTING_DEFAULTS).map(([key, value]) => ({ key, value, updated_at: now }));
  await db.insertInto('settings').values(rows).onConflict((oc) => oc.column('key').doNothing()).execute();
}
