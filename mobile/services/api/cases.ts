import { apiRequest, type ApiResult } from '../http';

/** How many cases the member has; a reply that is not a list counts none. */
export async function fetchCaseCount(userId: string): Promise<ApiResult<number>> {
  const reply = await apiRequest<unknown>('/api/cases', { query: { userId }, revalidate: true });
  return reply.ok ? { ...reply, data: Array.isArray(reply.data) ? reply.data.length : 0 } : reply;
}
