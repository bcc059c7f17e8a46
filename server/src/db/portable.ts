import { type Expression, sql, type SqlBool } from 'kysely';
import { isPostgres } from './database.js';

/**
 * `value LIKE pattern` the way SQLite answers it on either engine: ASCII letters match
 * whatever their case (PostgreSQL's own LIKE tells them apart).
 */
export function likeAnyCase(value: Expression<string | null>, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${value}) like lower(${pattern})`;
}

/**
 * A text column to sort by, in code point order as SQLite sorts it; PostgreSQL would
 * otherwise follow the database's locale (where "a" and "B" sort the other way round).
 */
export function inCodePointOrder(db: { getExecutor(): { adapter: unknown } }, column: string): Expression<string> {
  return isPostgres(db) ? sql<string>`${sql.ref(column)} collate "C"` : sql<string>`${sql.ref(column)}`;
}
