import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { type Compilable, Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrationProvider } from './migrations.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** Opens (creating if needed) the SQLite file and brings its schema up to date. */
export async function openDatabase(file: string): Promise<Db> {
  mkdirSync(dirname(file), { recursive: true });
  // Members' personal data: only the server's own user may read the file. SQLite gives its
  // journal files the mode of the database file, so they follow.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const sqlite = new SQLite(file);
  // WAL lets readers go on while one writer commits; the busy timeout covers a second process.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  connections.set(db, sqlite);

  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`);
  }
  return db;
}

const connections = new WeakMap<Db, SQLite.Database>();

/**
 * A query built once through Kysely and kept as a prepared statement, for lookups every
 * request makes: it skips building, compiling and the statement cache. The query is built
 * with the names of its parameters as values; each call passes the values by those names.
 */
export function preparedLookup<Row, Params extends string>(db: Db, query: Compilable<Row>, names: readonly Params[]): (values: Record<Params, string | number>) => Row | undefined {
  const sqlite = connections.get(db);
  if (!sqlite) throw new Error('not a database opened by openDatabase');
  const compiled = query.compile();
  const order = compiled.parameters.map((value) => {
    if (!names.includes(value as Params)) throw new Error(`unnamed parameter in a prepared lookup: ${String(value)}`);
    return value as Params;
  });
  const statement = sqlite.prepare(compiled.sql);
  return (values) => statement.get(...order.map((name) => values[name])) as Row | undefined;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh; the app runs the same few hundred
 * statements over and over, so prepared statements are kept and reused.
 */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      // A hit is one lookup: the oldest statement goes first when the cache is full, which
      // for a working set well below its size is as good as least recently used.
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}
