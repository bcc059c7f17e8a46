import { apiRequest, type ApiResult } from '../http';

/** The one field of a feed post the dashboard reads: when the newest post was made. */
export interface PostStamp {
  createdAt?: string;
}

/** The news posts, newest first; the dashboard reads them for the new-posts dot. */
export function fetchPosts(userId: string | undefined): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/posts', { query: { userId: userId || undefined } });
}
