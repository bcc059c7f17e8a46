import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { type Db, isPostgres } from '../db/database.js';

export interface TestDatabase {
  /** The address of the database made for this test server. */
  url: string;
  drop(): Promise<void>;
}

async function onServer<T>(serverUrl: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/**
 * When the tests run on PostgreSQL (DATABASE_URL set), each test server gets a database of its
 * own, made through that address; without it, undefined: the server keeps its SQLite file.
 */
export async function createTestDatabase(serverUrl = process.env.DATABASE_URL): Promise<TestDatabase | undefined> {
  if (!serverUrl) return undefined;
  const name = `velunmarika_test_${randomBytes(8).toString('hex')}`;
  // Sorted by a language's rules, as a production database usually is, so an order that only
  // SQLite's code point sorting gives shows up here. Servers without ICU make a plain one.
  await onServer(serverUrl, async (client) => {
    try {
      await client.query(`create database "${name}" template template0 encoding 'UTF8' locale_provider icu icu_locale 'en'`);
    } catch {
      await client.query(`create database "${name}"`);
    }
  });
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // Connections a test left open are ended with it.
    drop: () => onServer(serverUrl, (client) => client.query(`drop database if exists "${name}" with (force)`)).then(() => undefined),
  };
}

/** Whether the tests run on PostgreSQL: a test of SQLite's own file skips then, saying why. */
export const onPostgres = process.env.DATABASE_URL !== undefined && process.env.DATABASE_URL !== '';

/** Makes every insert into the table fail until the answered undo runs: a write failing midway, on either engine. */
export async function refuseInserts(db: Db, table: string): Promise<() => Promise<void>> {
  const name = sql.raw(`refuse_${table}`);
  const target = sql.table(table);
  if (isPostgres(db)) {
    await sql`create function ${name}() returns trigger language plpgsql as $$ begin raise exception 'disk trouble'; end $$`.execute(db);
    await sql`create trigger ${name} before insert on ${target} for each row execute function ${name}()`.execute(db);
    return async () => {
      await sql`drop trigger ${name} on ${target}`.execute(db);
      await sql`drop function ${name}()`.execute(db);
    };
  }
  await sql`create trigger ${name} before insert on ${target} begin select raise(abort, 'disk trouble'); end`.execute(db);
  return async () => {
    await sql`drop trigger ${name}`.execute(db);
  };
}
