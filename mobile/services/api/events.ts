import { API_BASE_URL } from '../apiConfig';
import { apiRequest, isRecord, type ApiResult } from '../http';
import { entriesWithId } from './records';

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

const EVENTS_PATH = '/api/events';
const EVENT_JOIN_PATH = '/api/events/join';
/** Where the events are read from and joined, as the log names them. */
export const EVENTS_ADDRESS = `${API_BASE_URL}${EVENTS_PATH}`;
export const EVENT_JOIN_ADDRESS = `${API_BASE_URL}${EVENT_JOIN_PATH}`;

/** Upcoming events first, then past ones; only a list reply counts as one. */
export async function fetchEvents(userId: string | undefined): Promise<ApiResult<CommunityEvent[]>> {
  const reply = await apiRequest<unknown>(EVENTS_PATH, { query: { userId: userId || undefined } });
  if (!reply.ok) return reply;
  const events = entriesWithId<CommunityEvent>(reply.data);
  if (!events) return { ok: false, status: reply.status, error: 'The events reply was not a list' };
  return { ok: true, status: reply.status, data: events };
}

/** Sets the member's place at the event to `joined`; a repeat changes nothing. */
export async function setEventJoined(eventId: string, userId: string, joined: boolean): Promise<ApiResult<JoinReply>> {
  const reply = await apiRequest<unknown>(EVENT_JOIN_PATH, { body: { eventId, userId, joined } });
  if (!reply.ok) return reply;
  const data = reply.data;
  if (!isRecord(data) || typeof data.joined !== 'boolean' || typeof data.rsvpsCount !== 'number') {
    return { ok: false, status: reply.status, error: 'The join reply could not be read' };
  }
  return { ok: true, status: reply.status, data: { success: data.success === true, joined: data.joined, rsvpsCount: Math.max(0, data.rsvpsCount) } };
}
