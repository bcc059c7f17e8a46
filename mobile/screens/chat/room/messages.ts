import { INDIA_OFFSET_MS } from '@velunmarika/contracts/indiaDay';

import type { UserProfile } from '../../../services/api/records';
import { CryptoEngine } from '../CryptoEngine';
import type { StoredChatMessage } from '../../../services/api/messages';
import type { ChatMessage, ChatMessagePayload, MessageAttachment } from './chatRoomTypes';

// How the room's messages are made from the store's records and the socket's
// payloads, and how its own messages go out again.

export const DEFAULT_TIME = '09:00 AM';
/** Shown for a message the store already holds as deleted. */
export const STORED_DELETED_TEXT = 'This message was deleted.';
/** Shown for a message deleted while the room is open. */
export const LIVE_DELETED_TEXT = 'This message was deleted';
export const DELETED_CIPHERTEXT = 'Deleted by sender';
const FALLBACK_SENDER_NAME = 'Member';

const TIME_FORMAT = (() => {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', hour: '2-digit', minute: '2-digit', hour12: true });
  } catch {
    return null;
  }
})();

// India's zone has kept UTC+05:30 without daylight saving since 1945, so recent
// times need no time-zone tables (a history of thousands reads much faster).
const FIXED_OFFSET_SINCE = Date.UTC(1946, 0, 1);
const MINUTE_MS = 60 * 1000;

const MINUTES_PER_DAY = 24 * 60;
// The texts of the day's minutes, made as they are first needed: a history of thousands
// shows the same few hundred.
const minuteTexts: string[] = [];

function minuteText(minutes: number): string {
  const hour24 = Math.floor(minutes / 60);
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const minute = minutes % 60;
  return `${hour12 < 10 ? '0' : ''}${hour12}:${minute < 10 ? '0' : ''}${minute} ${hour24 < 12 ? 'AM' : 'PM'}`;
}

function fixedOffsetTime(ms: number): string {
  // Times before 1970 are negative: keep the remainder within the day.
  const minutes = ((Math.floor((ms + INDIA_OFFSET_MS) / MINUTE_MS) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return minuteTexts[minutes] ?? (minuteTexts[minutes] = minuteText(minutes));
}

// The store writes UTC times as "2027-01-05T08:35:00.000Z": their hour and minute are read
// straight from the text, since parsing a date is slow on the phone's interpreter.
const UTC_TEXT = /^(\d{4})-\d\d-\d\dT(\d\d):(\d\d)(?::\d\d(?:\.\d{1,9})?)?(?:Z|[+-]00:?00)$/;

function utcTextTime(text: string): string | null {
  const match = UTC_TEXT.exec(text);
  if (!match || Number(match[1]) < 1946) return null;
  const hour = Number(match[2]);
  const minute = Number(match[3]);
  if (hour > 23 || minute > 59) return null;
  // The UTC time of day is enough: the fixed offset is added on the way to the text.
  return fixedOffsetTime((hour * 60 + minute) * MINUTE_MS);
}

/** The display time of a date, a time in milliseconds or a date-time text: "02:05 PM" in India's zone. */
export function formatTime12Hour(value: Date | number | string | null | undefined): string {
  if (typeof value === 'string') {
    const quick = utcTextTime(value);
    if (quick) return quick;
  }
  if (value === null || value === undefined || !TIME_FORMAT) return DEFAULT_TIME;
  try {
    const date = new Date(value instanceof Date ? value.getTime() : value);
    if (Number.isNaN(date.getTime())) return DEFAULT_TIME;
    if (date.getTime() >= FIXED_OFFSET_SINCE) return fixedOffsetTime(date.getTime());
    // Built from the parts, so engines that put a narrow blank before AM/PM still give the same text.
    const parts = TIME_FORMAT.formatToParts(date);
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
    const hour = part('hour');
    const minute = part('minute');
    const period = part('dayPeriod');
    if (!hour || !minute || !period) return DEFAULT_TIME;
    return `${hour.padStart(2, '0')}:${minute.padStart(2, '0')} ${period.toUpperCase()}`;
  } catch {
    return DEFAULT_TIME;
  }
}

/** A new message's id: the time in milliseconds and a random suffix, so two sends in one millisecond differ. */
export function newMessageId(now: number = Date.now()): string {
  const suffix = Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${now}-${suffix}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function asAttachment(value: unknown): MessageAttachment | null {
  return isRecord(value) && typeof value.type === 'string' ? (value as MessageAttachment) : null;
}

/** A stored `fileUrl`: the JSON text of an attachment, else a plain path or address. */
export function storedAttachment(fileUrl: string | undefined, fileType: string | undefined): MessageAttachment | null {
  if (!fileUrl) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileUrl);
  } catch {
    parsed = undefined;
  }
  // JSON that is no attachment object (a bare number, say) is a path as well.
  return asAttachment(parsed) ?? { type: fileType || 'document', url: fileUrl };
}

const senderOf = (senderId: string | undefined, ownSenderId: string): ChatMessage['sender'] =>
  senderId === ownSenderId ? 'user' : 'agent';

export function fromStored(record: StoredChatMessage, ownSenderId: string, pairKey: string): ChatMessage {
  const { createdAt, isDeleted } = record;
  const storedAt = createdAt ? Date.parse(createdAt) : NaN;
  const message: ChatMessage = {
    id: record.id,
    sender: senderOf(record.senderId, ownSenderId),
    senderId: record.senderId,
    text: isDeleted ? STORED_DELETED_TEXT : CryptoEngine.decrypt(record.ciphertext, pairKey),
    ciphertext: record.ciphertext,
    // A message deleted for everyone shows nothing of what it carried.
    attachment: isDeleted ? null : storedAttachment(record.fileUrl, record.fileType),
    // The parsed time gives the display time too, without reading the text twice.
    time: !createdAt ? DEFAULT_TIME : storedAt >= FIXED_OFFSET_SINCE ? fixedOffsetTime(storedAt) : formatTime12Hour(createdAt),
    isDeleted,
    senderName: record.senderName,
    senderAvatar: record.senderAvatar,
  };
  if (Number.isFinite(storedAt)) message.storedAt = storedAt;
  return message;
}

export type ReceivedPayload =
  | { kind: 'message'; roomId?: string; message: ChatMessage }
  | { kind: 'deleted'; roomId?: string; id: string; senderId?: string };

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * A "new-message" payload read into a message or a delete notice; null when it
 * names no message. Only known fields are taken, so a payload cannot set, say,
 * the delivery state of a bubble.
 */
export function readPayload(payload: unknown, ownSenderId: string, pairKey: string): ReceivedPayload | null {
  if (!isRecord(payload)) return null;
  const id = typeof payload.id === 'number' ? String(payload.id) : payload.id;
  if (typeof id !== 'string' || !id) return null;
  const roomId = optionalText(payload.roomId);
  const senderId = optionalText(payload.senderId);
  if (payload.isDeleted === true) return { kind: 'deleted', roomId, id, senderId };

  const ciphertext = optionalText(payload.ciphertext) ?? '';
  const attachment = asAttachment(payload.attachment);
  const message: ChatMessage = {
    id,
    sender: senderOf(senderId, ownSenderId),
    text: ciphertext ? CryptoEngine.decrypt(ciphertext, pairKey) : (optionalText(payload.text) ?? ''),
    ciphertext,
    time: optionalText(payload.time) ?? formatTime12Hour(Date.now()),
  };
  if (senderId !== undefined) message.senderId = senderId;
  if (attachment) message.attachment = attachment;
  const senderName = optionalText(payload.senderName);
  if (senderName !== undefined) message.senderName = senderName;
  if (payload.senderAvatar === null || typeof payload.senderAvatar === 'string') message.senderAvatar = payload.senderAvatar;
  return { kind: 'message', roomId, message };
}

/** A message deleted for everyone: same place and fields, no text or attachment. */
export function tombstone(message: ChatMessage): ChatMessage {
  return { ...message, text: LIVE_DELETED_TEXT, ciphertext: DELETED_CIPHERTEXT, attachment: null };
}

export const isTombstone = (message: ChatMessage): boolean => message.ciphertext === DELETED_CIPHERTEXT;

/** Who a sent message says it is from. */
export interface SenderCard {
  senderId: string;
  senderName: string;
  senderAvatar: string | null;
}

export function senderCard(user: Pick<UserProfile, 'id' | 'fullName' | 'phone' | 'photoUrl'>): SenderCard {
  return {
    senderId: user.id ?? '',
    senderName: user.fullName || user.phone || FALLBACK_SENDER_NAME,
    senderAvatar: user.photoUrl || null,
  };
}

/** The message object of "send-message" for an own message; never its plain text. */
export function outgoingPayload(message: ChatMessage, card: SenderCard, roomId: string): ChatMessagePayload {
  return {
    id: message.id,
    senderId: card.senderId,
    sender: 'user',
    ciphertext: message.ciphertext,
    ...(message.attachment ? { attachment: message.attachment } : {}),
    time: message.time,
    senderName: card.senderName,
    senderAvatar: card.senderAvatar,
    // Lets the receivers drop a message that is not for the room they have open.
    roomId,
  };
}

export function deleteNoticePayload(message: ChatMessage, senderId: string, roomId: string): ChatMessagePayload {
  return { id: message.id, sender: message.sender, isDeleted: true, time: message.time, senderId, roomId };
}

function reconcile(listed: ChatMessage, stored: ChatMessage): ChatMessage {
  // A delete in the store shows, unless one made here already does.
  if (stored.isDeleted && !isTombstone(listed)) return stored;
  const timed = stored.storedAt === undefined || listed.storedAt === stored.storedAt ? listed : { ...listed, storedAt: stored.storedAt };
  // The store holds it, so it is no longer waiting or failed.
  return timed.delivery && timed.delivery !== 'sent' ? { ...timed, delivery: 'sent' } : timed;
}

/** Store order: by the store's time, ties by id. */
const storedBefore = (a: ChatMessage, b: ChatMessage) =>
  a.storedAt! < b.storedAt! || (a.storedAt === b.storedAt && a.id < b.id);

export interface MergedHistory {
  messages: ChatMessage[];
  /**
   * The id of the page's first message when listed messages older than the page
   * exist and none of them reached into it: the store may hold messages between
   * the two, so paging back goes on from here first. Null when there is no gap.
   */
  gapBefore: string | null;
}

/**
 * A page of the history merged by id with what is listed, in the store's order.
 * Listed messages the store has timed keep their place by that time, so those
 * older than the page stay in front of it; a listed message the store has not
 * timed (sent or received meanwhile) stays after the timed one it followed, or
 * after the page when it followed the page's own messages. Ids in `hidden`
 * (removed on this device) stay out.
 */
export function mergeHistory(listed: readonly ChatMessage[], history: readonly ChatMessage[], hidden: ReadonlySet<string>): MergedHistory {
  const byId = new Map(listed.map((message) => [message.id, message]));
  const page: ChatMessage[] = [];
  const inPage = new Set<string>();
  for (const stored of history) {
    if (hidden.has(stored.id) || inPage.has(stored.id)) continue;
    inPage.add(stored.id);
    const local = byId.get(stored.id);
    page.push(local ? reconcile(local, stored) : stored);
  }
  // A room opened afresh lists nothing yet: the page is the whole list.
  if (listed.length === 0) return { messages: page, gapBefore: null };
  const reachesListed = history.some((stored) => byId.has(stored.id) || hidden.has(stored.id));

  // Listed messages outside the page, each timed one with the untimed ones that followed it.
  const runs: ChatMessage[][] = [];
  const trailing: ChatMessage[] = [];
  let run: ChatMessage[] | null = null;
  const seen = new Set(inPage);
  for (const local of listed) {
    if (seen.has(local.id)) {
      if (inPage.has(local.id)) run = null;
      continue;
    }
    seen.add(local.id);
    if (local.storedAt !== undefined) runs.push((run = [local]));
    else if (run) run.push(local);
    else trailing.push(local);
  }

  const timedPage = page.every((message) => message.storedAt !== undefined);
  const merged: ChatMessage[] = [];
  let next = 0;
  for (const message of page) {
    while (timedPage && next < runs.length && storedBefore(runs[next][0], message)) merged.push(...runs[next++]);
    merged.push(message);
  }
  const olderThanPage = page.length > 0 && merged[0] !== page[0];
  for (; next < runs.length; next += 1) merged.push(...runs[next]);
  merged.push(...trailing);
  return { messages: merged, gapBefore: olderThanPage && !reachesListed ? page[0].id : null };
}

/** An older page of the history put in front of the list; ids listed already or hidden stay out. */
export function prependHistory(listed: readonly ChatMessage[], older: readonly ChatMessage[], hidden: ReadonlySet<string>): ChatMessage[] {
  const known = new Set(listed.map((message) => message.id));
  const fresh = older.filter((message) => !hidden.has(message.id) && !known.has(message.id) && known.add(message.id));
  return [...fresh, ...listed];
}
