import type { ChatRoom } from '../../../services/api/records';
import { resolveImageUrl } from '../../../services/apiConfig';
import { previewLastMessage } from '../../../services/lastMessage';
import type { CaseUpdate, GrievanceCase } from '../../../services/api/cases';
import type { AppNotification } from '../../../services/api/notifications';

export type NotificationType = 'case' | 'chat';

// Turns the three replies into feed entries; pure, so the screen only gathers and draws.

export interface NotificationFeedItem {
  id: string;
  type: NotificationType;
  title: string;
  message: string;
  time: Date;
  timeStr: string;
  targetId: string;
  meta: unknown;
  /** Set only on server notices that can be marked read. */
  readId?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const idText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

const readDate = (value: unknown): Date => new Date(typeof value === 'string' || typeof value === 'number' ? value : NaN);

const valid = (date: Date) => !Number.isNaN(date.getTime());

/** The device locale's date; blank for a date that cannot be read. */
export function dateText(date: Date): string {
  return valid(date) ? date.toLocaleDateString() : '';
}

export function dateTimeText(date: Date): string {
  return valid(date) ? `${date.toLocaleDateString()} ${date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}` : '';
}

export function caseShortId(id: string): string {
  return id.slice(0, 8).toUpperCase();
}

function registrationMessage(record: GrievanceCase): string {
  const title = `"${text(record.title)}"`;
  const category = text(record.category).trim();
  // A case filed without a category still gets its entry, only without the wing.
  if (!category) return `Your grievance ${title} has been successfully filed.`;
  return `Your grievance ${title} has been successfully filed in the ${category.toUpperCase()} wing.`;
}

/** Each case's updates in the case's order, then its registration. */
export function caseItems(cases: unknown[]): NotificationFeedItem[] {
  const items: NotificationFeedItem[] = [];
  for (const entry of cases) {
    // Without an id there is no timeline to open.
    if (!isRecord(entry) || !idText(entry.id)) continue;
    const record = { ...entry, id: idText(entry.id) } as GrievanceCase;
    const updates = Array.isArray(record.updates) ? record.updates : [];
    updates.forEach((update: CaseUpdate, index) => {
      if (!isRecord(update)) return;
      const time = readDate(update.createdAt);
      items.push({
        id: `upd-${idText(update.id) ?? `${record.id}-${index}`}`,
        type: 'case',
        title: 'GRIEVANCE TIMELINE LOG',
        message: `Case NR-${caseShortId(record.id)} update: "${text(update.message)}"`,
        time,
        timeStr: dateTimeText(time),
        targetId: record.id,
        meta: entry,
      });
    });
    const filed = readDate(record.createdAt);
    items.push({
      id: `case-reg-${record.id}`,
      type: 'case',
      title: 'GRIEVANCE REGISTERED',
      message: registrationMessage(record),
      time: filed,
      timeStr: dateText(filed),
      targetId: record.id,
      meta: entry,
    });
  }
  return items;
}

/** Rooms with unread messages; the preview is deciphered as the chat list does it. */
export function chatItems(ownId: string, rooms: unknown[], now: Date): NotificationFeedItem[] {
  const items: NotificationFeedItem[] = [];
  for (const entry of rooms) {
    if (!isRecord(entry) || !idText(entry.id)) continue;
    const room = entry as unknown as ChatRoom;
    const unread = typeof room.unread === 'number' ? room.unread : 0;
    const preview = previewLastMessage(ownId, room);
    if (unread <= 0 || !preview || preview === 'No messages yet') continue;
    // The room goes on as the chat list would hand it: deciphered, with an absolute picture.
    const listed: ChatRoom = { ...room, lastMsg: preview };
    if (room.image) listed.image = resolveImageUrl(room.image);
    items.push({
      id: `chat-${room.id}`,
      type: 'chat',
      title: 'NEW CHAT REPLY FROM ADMIN',
      message: `Replied from Admin: "${preview}"`,
      time: now,
      timeStr: text(room.time) || 'Just now',
      targetId: room.id,
      meta: listed,
    });
  }
  return items;
}

export function noticeItems(notices: unknown[]): NotificationFeedItem[] {
  const items: NotificationFeedItem[] = [];
  notices.forEach((entry, index) => {
    if (!isRecord(entry)) return;
    const notice = entry as AppNotification;
    const id = idText(notice.id);
    const time = readDate(notice.createdAt);
    const item: NotificationFeedItem = {
      id: id !== undefined ? `db-${id}` : `db-unnamed-${index}`,
      type: notice.type === 'mention' || notice.type === 'comment' ? 'chat' : 'case',
      title: text(notice.title),
      message: text(notice.message),
      time,
      timeStr: dateTimeText(time),
      targetId: text(notice.targetId),
      meta: entry,
    };
    // A notice without an id cannot be named in the mark-read request.
    if (id !== undefined) item.readId = id;
    items.push(item);
  });
  return items;
}

/** Newest first; equal times keep their order and unreadable times go last. */
export function newestFirst(items: NotificationFeedItem[]): NotificationFeedItem[] {
  const at = (item: NotificationFeedItem) => (valid(item.time) ? item.time.getTime() : -Infinity);
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => at(b.item) - at(a.item) || a.index - b.index)
    .map(({ item }) => item);
}
