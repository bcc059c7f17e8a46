import { type Expression, sql, type SqlBool } from 'kysely';

/**
 * `value LIKE pattern` the way SQLite answers it on either engine: ASCII letters match
 * whatever their case (PostgreSQL's own LIKE tells them apart).
 */
export function likeAnyCase(value: Expression<string | null>, pattern: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${value}) like lower(${pattern})`;
}
