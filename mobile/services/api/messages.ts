import { HISTORY_PAGE_SIZE } from '@velunmarika/contracts/chatMessages';
import type { StoredMessage } from '@velunmarika/contracts/records';

import { appendJpegPart } from '../../platform/pictureUpload';
import { apiRequest } from '../http';

// The room's requests to the message store.

/** One element of the history the message store returns, as read: the fields the room can do without may be absent. */
export type StoredChatMessage = Pick<StoredMessage, 'id' | 'senderId' | 'ciphertext' | 'isDeleted' | 'fileUrl' | 'fileType'> &
  Partial<Pick<StoredMessage, 'createdAt' | 'senderName' | 'senderAvatar'>>;

const MESSAGES_PATH = '/api/chat/messages';
const PICTURES_PATH = '/api/chat/attachments';

export { HISTORY_PAGE_SIZE };

export type HistoryOutcome = { kind: 'loaded'; records: StoredChatMessage[] } | { kind: 'failed'; status: number; reason: string };

/** The store's answer to a write; `status` 0 means no reply arrived. */
export type WriteOutcome = { ok: true } | { ok: false; status: number; reason: string };

/** What the store keeps of a sent message; `fileUrl` is the attachment's JSON text. */
export interface StoreRecord {
  id: string;
  roomId: string;
  senderId: string;
  ciphertext: string;
  fileUrl?: string;
}

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

// An entry without an id cannot be keyed or deleted; the rest is made safe to read.
function readRecord(entry: unknown): StoredChatMessage | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const raw = entry as Record<string, unknown>;
  const id = typeof raw.id === 'number' ? String(raw.id) : raw.id;
  if (typeof id !== 'string' || !id) return null;
  const record: StoredChatMessage = {
    id,
    senderId: typeof raw.senderId === 'number' ? String(raw.senderId) : (optionalText(raw.senderId) ?? ''),
    ciphertext: optionalText(raw.ciphertext) ?? '',
    isDeleted: raw.isDeleted === true,
  };
  const fileUrl = optionalText(raw.fileUrl);
  if (fileUrl !== undefined) record.fileUrl = fileUrl;
  const fileType = optionalText(raw.fileType);
  if (fileType !== undefined) record.fileType = fileType;
  const createdAt = optionalText(raw.createdAt);
  if (createdAt !== undefined) record.createdAt = createdAt;
  const senderName = optionalText(raw.senderName);
  if (senderName !== undefined) record.senderName = senderName;
  if (raw.senderAvatar === null || typeof raw.senderAvatar === 'string') record.senderAvatar = raw.senderAvatar;
  return record;
}

/** A page of the room's stored messages in the store's order: the newest, or those before the message `before`. */
export async function fetchRoomHistory(roomId: string, before?: string): Promise<HistoryOutcome> {
  const query: Record<string, string> = { roomId, limit: String(HISTORY_PAGE_SIZE) };
  if (before !== undefined) query.before = before;
  const reply = await apiRequest<unknown>(MESSAGES_PATH, { query, fallbackError: 'Could not load the messages' });
  if (!reply.ok) return { kind: 'failed', status: reply.status, reason: reply.error };
  if (!Array.isArray(reply.data)) return { kind: 'failed', status: reply.status, reason: 'The reply is not a list' };
  const records = reply.data.map(readRecord).filter((record): record is StoredChatMessage => record !== null);
  return { kind: 'loaded', records };
}

const writeOutcome = (reply: Awaited<ReturnType<typeof apiRequest>>): WriteOutcome =>
  reply.ok ? { ok: true } : { ok: false, status: reply.status, reason: reply.error };

export async function storeMessage(record: StoreRecord): Promise<WriteOutcome> {
  const body: StoreRecord = { id: record.id, roomId: record.roomId, senderId: record.senderId, ciphertext: record.ciphertext };
  if (record.fileUrl !== undefined) body.fileUrl = record.fileUrl;
  return writeOutcome(await apiRequest<unknown>(MESSAGES_PATH, { method: 'POST', body, fallbackError: 'Could not store the message' }));
}

export async function deleteStoredMessage(id: string, roomId: string): Promise<WriteOutcome> {
  return writeOutcome(
    await apiRequest<unknown>(MESSAGES_PATH, { method: 'DELETE', query: { id, roomId }, fallbackError: 'Could not delete the message' }),
  );
}

export type PictureUpload = { ok: true; url: string } | { ok: false; status: number; reason: string };

/** Uploads a scaled JPEG picture for a message of the room; the message then carries its address. */
export async function uploadPicture(roomId: string, base64: string, fileName: string): Promise<PictureUpload> {
  const form = new FormData();
  // The room comes first: the server checks it before it takes the file.
  form.append('roomId', roomId);
  appendJpegPart(form, 'file', base64, fileName);
  const reply = await apiRequest<unknown>(PICTURES_PATH, { method: 'POST', form, fallbackError: 'Could not send the picture' });
  if (!reply.ok) return { ok: false, status: reply.status, reason: reply.error };
  const url = typeof reply.data === 'object' && reply.data !== null ? (reply.data as { url?: unknown }).url : undefined;
  return typeof url === 'string' && url ? { ok: true, url } : { ok: false, status: reply.status, reason: 'The reply has no address' };
}
