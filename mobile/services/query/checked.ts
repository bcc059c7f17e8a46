import type { ApiResult } from '../http';

/** A request the backend refused (its status) or that got no reply (status 0), as a query's error. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The reply's data, or the refusal thrown as an `ApiError`: how a query function reads a request. */
export async function checked<T>(reply: Promise<ApiResult<T>> | ApiResult<T>): Promise<T> {
  const result = await reply;
  if (result.ok) return result.data;
  throw new ApiError(result.status, result.error);
}

/** The text a failed query shows. */
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
