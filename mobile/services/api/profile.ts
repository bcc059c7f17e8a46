import { apiRequest, type ApiResult } from '../http';
import type { UserMembership, UserProfile } from './records';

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

/** The fields of the profile editor's save; `city` is the joined city and constituency text. */
export interface ProfileSaveFields {
  userId: string;
  fullName: string;
  phone: string;
  email: string;
  photoUrl: string;
  district: string;
  state: string;
  city: string;
  constituency: string;
  address: string;
  pincode: string;
  gender: string;
  bloodGroup: string;
  /** The code sent to a changed phone number; without it the number stays. */
  phoneCode?: string;
}

/** The picked photo as it travels: a native {uri, name, type} record or the browser's own file. */
export interface ProfilePhotoUpload {
  uri: string;
  name: string;
  type: string;
  file?: Blob;
}

/** The member asks for the verified mark; nothing else of the record is sent. */
export function requestVerification(userId: string): Promise<ApiResult<ProfileReply>> {
  return saveProfile({ userId, requestVerification: true }, { fallbackError: 'Failed to submit verification request.' });
}

/** Sends a one-time code to a new phone number, which the next save must carry. */
export function requestPhoneCode(userId: string, phone: string, fallbackError: string): Promise<ApiResult<{ message?: string }>> {
  return apiRequest<{ message?: string }>('/api/profile/phone-code', { method: 'POST', body: { userId, phone }, fallbackError });
}

/** The held record with every field of the reply's `profile` laid over it. */
export function mergeProfile<T extends object>(held: T, reply: ProfileReply | undefined): T {
  return reply?.profile ? { ...held, ...reply.profile } : held;
}

export interface DashboardStats {
  pendingCases: number;
  totalCases: number;
}

export interface DashboardStatsReply {
  stats?: DashboardStats;
  profile?: UserProfile;
  membership?: UserMembership | null;
}

/**
 * The reply's profile laid over the held record. The membership is replaced
 * when the reply names one (null clears it); a reply without the field keeps it.
 */
export function mergeStatsReply(held: UserProfile, reply: DashboardStatsReply): UserProfile {
  const merged: UserProfile = { ...held, ...(reply.profile ?? {}) };
  if ('membership' in reply) merged.membership = reply.membership ?? null;
  else merged.membership = held.membership;
  return merged;
}

/** The member's case counts with the profile and membership as the server holds them now. */
export function fetchDashboardStats(userId: string): Promise<ApiResult<DashboardStatsReply>> {
  return apiRequest<DashboardStatsReply>('/api/dashboard/stats', { query: { userId } });
}
