import { apiRequest, type ApiResult } from '../http';

/** A status as the server stores it. */
export interface StoredStatus {
  id?: string;
  userId?: string;
  userName?: string;
  avatar?: string;
  text?: string;
  mediaUrl?: string;
  createdAt?: string;
}

/** The statuses the member may see, unread. */
export function fetchStatuses(userId: string): Promise<ApiResult<StoredStatus[]>> {
  return apiRequest<StoredStatus[]>('/api/status', { query: { userId } });
}

/** Publishes one status as a multipart form of its text, media and client id. */
export function postStatus(form: FormData, fallbackError: string): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/status', { method: 'POST', form, fallbackError });
}
