import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { type Compilable, type DialectAdapter, Kysely, Migrator, PostgresAdapter, PostgresDialect, sql, SqliteAdapter, SqliteDialect } from 'kysely';
import { migrationProvider } from './migrations.js';
import { postgresColumns } from './postgresColumns.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** Where the data lives: a SQLite file of this process's own, or a PostgreSQL database several processes share. */
export type DatabaseTarget = { file: string } | { url: string };

/** Where a PostgreSQL connection that failed while idle is told (the pool replaces it at the next use). */
export type IdleErrorLog = (err: Error) => void;

/** Opens the database (creating the SQLite file if needed) and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget, onIdleError: IdleErrorLog = () => undefined): Promise<Db> {
  const db = 'url' in target ? await openPostgres(target.url, onIdleError) : openSqlite(target.file);
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`);
  }
  return db;
}

function openSqlite(file: string): Db {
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
  const db = new Kysely<Database>({ dialect: new MigrationLockingSqliteDialect({ database: withStatementCache(sqlite) }) });
  connections.set(db, sqlite);
  return db;
}

/**
 * Kysely takes no lock to migrate SQLite, so a second process starting on a fresh file would
 * run the same migrations at once. The migrations run inside one write transaction instead:
 * the second process waits for it (the busy timeout) and then finds them done.
 */
class MigrationLockingSqliteAdapter extends SqliteAdapter {
  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`begin immediate`.execute(db);
  }

  override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`commit`.execute(db);
  }
}

class MigrationLockingSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new MigrationLockingSqliteAdapter();
  }
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

// Loaded only when asked for: a process on SQLite never carries the PostgreSQL client.
async function openPostgres(url: string, onIdleError: IdleErrorLog): Promise<Db> {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({
    connectionString: url,
    // Times are ms in bigint columns and counts come back as bigint or numeric: all well
    // inside 2^53, so they are read as numbers, as SQLite answers them. Set on this pool
    // only, not on pg's global parsers.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID || oid === NUMERIC_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // Without a listener, a restart of the database server would end this process.
  pool.on('error', onIdleError);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [postgresColumns] });
}

/** Whether the database (or a transaction on it) is PostgreSQL. */
export function isPostgres(db: { getExecutor(): { adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

const connections = new WeakMap<Db, SQLite.Database>();

/**
 * A query built once through Kysely, for lookups every request makes. The query is built
 * with the names of its parameters as values; each call passes the values by those names.
 * On SQLite it is kept as a prepared statement (skipping building, compiling and the
 * statement cache) and answers at once; on PostgreSQL the compiled text is sent each time.
 */
export function preparedLookup<Row, Params extends string>(
  db: Db,
  query: Compilable<Row>,
  names: readonly Params[],
): (values: Record<Params, string | number>) => Promise<Row | undefined> {
  const compiled = query.compile();
  const order = compiled.parameters.map((value) => {
    if (!names.includes(value as Params)) throw new Error(`unnamed parameter in a prepared lookup: ${String(value)}`);
    return value as Params;
  });
  const sqlite = connections.get(db);
  if (sqlite) {
    const statement = sqlite.prepare(compiled.sql);
    return (values) => Promise.resolve(statement.get(...order.map((name) => values[name])) as Row | undefined);
  }
  if (!isPostgres(db)) throw new Error('not a database opened by openDatabase');
  return async (values) => {
    const result = await db.executeQuery<Row>({ ...compiled, parameters: order.map((name) => values[name]) });
    return result.rows[0];
  };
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
