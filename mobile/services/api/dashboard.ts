import { apiRequest, type ApiResult } from '../http';

/** The one field of a feed post the dashboard reads: when the newest post was made. */
export interface PostStamp {
  createdAt?: string;
}

/** The flat settings record of the mobile API. */
export function fetchAppSettings(): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/settings');
}
