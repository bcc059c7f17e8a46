import { apiRequest, type ApiResult } from '../http';

/** One community event as the backend lists it. */
export interface CommunityEvent {
  id: string;
  title?: string;
  description?: string;
  location?: string;
  eventDate?: string;
  mediaUrl?: string;
  rsvpsCount?: number;
  isJoined?: boolean;
}

export interface JoinReply {
  success: boolean;
  joined: boolean;
  rsvpsCount: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Upcoming events first, then past ones; only a list reply counts as one. */
export async function fetchEvents(userId: string | undefined): Promise<ApiResult<CommunityEvent[]>> {
  const reply = await apiRequest<unknown>('/api/events', { query: { userId: userId || undefined } });
  if (!reply.ok) return reply;
  if (!Array.isArray(reply.data)) return { ok: false, status: reply.status, error: 'The events reply was not a list' };
  const events = reply.data
    .filter((e): e is CommunityEvent => isRecord(e) && (typeof e.id === 'string' || typeof e.id === 'number'))
    .map((e) => ({ ...e, id: String(e.id) }));
  return { ok: true, status: reply.status, data: events };
}

/** Sets the member's place at the event to `joined`; a repeat changes nothing. */
export async function setEventJoined(eventId: string, userId: string, joined: boolean): Promise<ApiResult<JoinReply>> {
  const reply = await apiRequest<unknown>('/api/events/join', { body: { eventId, userId, joined } });
  if (!reply.ok) return reply;
  const data = reply.data;
  if (!isRecord(data) || typeof data.joined !== 'boolean' || typeof data.rsvpsCount !== 'number') {
    return { ok: false, status: reply.status, error: 'The join reply could not be read' };
  }
  return { ok: true, status: reply.status, data: { success: data.success === true, joined: data.joined, rsvpsCount: Math.max(0, data.rsvpsCount) } };
}
