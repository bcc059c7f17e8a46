import { apiRequest, type ApiResult } from '../http';

/** A notice the backend keeps for the member. */
export interface AppNotification {
  id?: string | number;
  type?: string;
  title?: string;
  message?: string;
  createdAt?: string;
  targetId?: string;
}

/** The member's notices as the backend answers them, unread. */
export function fetchNotifications(userId: string): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/notifications', { query: { userId } });
}

export function markNotificationRead(userId: string, notificationId: string): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/notifications', { method: 'POST', body: { userId, notificationId } });
}

/** Binds this device's push token to the member. */
export function registerPushToken(userId: string, token: string): Promise<ApiResult<{ success: true }>> {
  return apiRequest<{ success: true }>('/api/notifications/register', { method: 'POST', body: { userId, token } });
}
