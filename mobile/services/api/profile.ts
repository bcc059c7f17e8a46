import { apiRequest, type ApiResult } from '../http';
import type { UserProfile } from './records';

/** `/api/profile` answers a member's record, the caller's own in full. */
export interface ProfileReply {
  success?: boolean;
  profile?: UserProfile;
  error?: string;
}

export function fetchProfile(userId: string, signal?: AbortSignal): Promise<ApiResult<ProfileReply>> {
  return apiRequest<ProfileReply>('/api/profile', { query: { userId }, signal });
}

/**
 * Every write of the caller's own record goes through this one route: the profile editor's
 * save, the dashboard's ID-card request and the verification request. The body is JSON, or a
 * multipart form when a photo travels with it.
 */
export function saveProfile(
  body: Record<string, unknown> | FormData,
  options: { fallbackError?: string; signal?: AbortSignal } = {},
): Promise<ApiResult<ProfileReply>> {
  return body instanceof FormData
    ? apiRequest<ProfileReply>('/api/profile', { method: 'POST', form: body, ...options })
    : apiRequest<ProfileReply>('/api/profile', { method: 'POST', body, ...options });
}
