import type { ApiResult } from '../http';

/** The reply's data as a list; an OK reply that is no list fails as a reply that could not be read. */
export function asList<T>(reply: ApiResult<unknown>): ApiResult<T[]> {
  if (!reply.ok) return reply;
  if (!Array.isArray(reply.data)) return { ok: false, status: reply.status, error: 'The reply is not a list' };
  return { ok: true, status: reply.status, data: reply.data as T[] };
}

/**
 * The server answered and said no (a screen keeps what it shows). Status 0 is no reply at all,
 * and a success status that is not OK had a body that could not be read: both are failures.
 */
export const refusedByServer = (reply: ApiResult<unknown>): boolean =>
  !reply.ok && reply.status !== 0 && (reply.status < 200 || reply.status >= 300);
