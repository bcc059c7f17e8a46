import type { ChatRoom } from './records';
import { appendFilePart } from '../../platform/filePicker';
import { DEFAULT_AVATAR_URL, resolveImageUrl } from '../apiConfig';
import { fetchChatRooms } from './chatRooms';
import { fetchStatuses, postStatus, type StoredStatus } from './statuses';
import type { ApiResult } from '../http';
import { asList } from './listReply';
import { matchDeviceContacts } from './contactBook';
import { previewLastMessage } from '../lastMessage';
import { statusUploadFile, type StatusMedia } from './statusMedia';

// The chat list's requests: the member's rooms and the status stories.


/** The server's record with its preview deciphered and its picture made absolute. */
export function toListedRoom(ownId: string, record: ChatRoom): ChatRoom {
  const { image, ...rest } = record;
  const listed: ChatRoom = { ...rest, lastMsg: previewLastMessage(ownId, record) };
  if (image) listed.image = resolveImageUrl(image);
  return listed;
}

export async function loadRoomList(ownId: string): Promise<ApiResult<ChatRoom[]>> {
  const reply = asList<ChatRoom>(await fetchChatRooms(ownId));
  if (!reply.ok) return reply;
  // A null or primitive entry has nothing to show and no id to key it by.
  const records = reply.data.filter((item): item is ChatRoom => typeof item === 'object' && item !== null);
  return { ...reply, data: records.map((record) => toListedRoom(ownId, record)) };
}

/** A status as the stories row and the viewer show it. */
export interface StatusStory {
  id: string;
  userId?: string;
  userName: string;
  avatar: string;
  storyText?: string;
  storyImage?: string;
  caption: string;
  time: string;
  views: number;
}

const VIDEO_MARKERS = ['.mp4', '.mov', '.webm', '.avi', 'video'];

/** Decided by the address alone, so a picture under a "video" folder counts as a video. */
export function isVideoUrl(url?: string | null): boolean {
  if (!url) return false;
  const lower = url.toLowerCase();
  return VIDEO_MARKERS.some((marker) => lower.includes(marker));
}

let unnamedStories = 0;

// Two statuses without ids in one reply must not share a key, as the same millisecond would.
function localStoryId(): string {
  unnamedStories += 1;
  return `local-status-${unnamedStories}`;
}

function storyTime(createdAt?: string): string {
  const date = createdAt ? new Date(createdAt) : null;
  if (!date || Number.isNaN(date.getTime())) return 'Just now';
  return date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

export function toStatusStory(status: StoredStatus): StatusStory {
  return {
    id: status.id ? String(status.id) : localStoryId(),
    userId: status.userId,
    userName: status.userName || 'Unknown Member',
    avatar: status.avatar ? resolveImageUrl(status.avatar) : DEFAULT_AVATAR_URL,
    storyText: status.text,
    storyImage: status.mediaUrl ? resolveImageUrl(status.mediaUrl) : undefined,
    caption: status.text || '',
    time: storyTime(status.createdAt),
    views: 0,
  };
}

/** The member's own statuses, and those of members found among the device's contacts. */
export function visibleStories(stories: StatusStory[], ownId: string, contactIds: ReadonlySet<string>): StatusStory[] {
  return stories.filter((story) => story.userId === ownId || contactIds.has(story.userId ?? ''));
}

// Without an address book, the people a member knows are those they share a direct room with.
const directPartnerIds = (rooms: readonly ChatRoom[]) =>
  new Set(rooms.filter((room) => room.type === 'individual' && !!room.partnerId).map((room) => room.partnerId!));

async function matchedContactIds(ownId: string, rooms: readonly ChatRoom[]): Promise<Set<string>> {
  const match = await matchDeviceContacts(ownId).catch((error: unknown) => ({
    kind: 'failed' as const,
    error: error instanceof Error ? error.message : String(error),
  }));
  if (match.kind === 'failed') {
    console.error('Error fetching/matching contacts for status:', match.error);
    return new Set();
  }
  if (match.kind === 'none' && match.noBook) return directPartnerIds(rooms);
  if (match.kind !== 'matched') return new Set();
  return new Set(match.contacts.map((contact) => contact.id).filter((id): id is string => !!id));
}

/** `rooms`: the member's listed rooms, whose direct partners count as contacts on a device without an address book. */
export async function loadStatusStories(ownId: string, rooms: readonly ChatRoom[] = []): Promise<ApiResult<StatusStory[]>> {
  const reply = asList<StoredStatus>(await fetchStatuses(ownId));
  if (!reply.ok) return reply;
  const contactIds = await matchedContactIds(ownId, rooms);
  const stories = reply.data.filter((item) => typeof item === 'object' && item !== null).map(toStatusStory);
  return { ...reply, data: visibleStories(stories, ownId, contactIds) };
}

/** Names one composed status, so a retried upload is recognisable as the same one. */
export function newClientId(): string {
  return `status-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export interface StatusDraft {
  userId: string;
  text: string;
  media: StatusMedia | null;
  clientId: string;
}

export type PublishOutcome =
  | { kind: 'published' }
  | { kind: 'refused'; message: string }
  | { kind: 'unreachable'; reason: string };

export const PUBLISH_REFUSED_FALLBACK = 'Could not publish your status.';

export async function publishStatus(draft: StatusDraft): Promise<PublishOutcome> {
  const form = new FormData();
  form.append('userId', draft.userId);
  const text = draft.text.trim();
  if (text) form.append('text', text);
  if (draft.media) await appendFilePart(form, 'media', statusUploadFile(draft.media));
  form.append('clientId', draft.clientId);
  const reply = await postStatus(form, PUBLISH_REFUSED_FALLBACK);
  if (reply.ok) return { kind: 'published' };
  if (reply.status === 0) return { kind: 'unreachable', reason: reply.error };
  return { kind: 'refused', message: reply.error };
}
