import type { RelayedMessage } from '@velunmarika/contracts/socketEvents';
import { isRecord } from './typedSockets.js';

/**
 * What a room's other connections get of a chat message: only the fields the app reads,
 * each of the type it reads, with the sender the server knows. Nothing else a client puts
 * in a payload (a read mark, a sender role, keys of its own) goes on.
 */

type FieldKind = 'text' | 'texts' | 'flag' | 'address';

// The fields of each kind of attachment the app draws; an unknown kind keeps its address only.
const ATTACHMENT_FIELDS: Record<string, Record<string, FieldKind>> = {
  image: { url: 'address' },
  document: { name: 'text', size: 'text', url: 'address' },
  audio: { duration: 'text' },
  contact: { name: 'text', role: 'text' },
  poll: { question: 'text', options: 'texts', allowMultiple: 'flag' },
  event: { title: 'text', date: 'text', time: 'text' },
};
const OTHER_FIELDS: Record<string, FieldKind> = { url: 'address' };

const ATTACHMENT_TYPE = /^[a-z]{1,32}$/;
const MAX_ID = 128;
const MAX_TIME = 64;
const MAX_FIELD = 2000;
const MAX_OPTIONS = 20;

export interface RelayRules {
  /** Path prefixes of this server's own files (each ending in "/"), which attachments may name. */
  ownFilePrefixes: readonly string[];
}

export interface Sender {
  memberId: string;
  senderName: string;
  senderAvatar: string | null;
}

const shortText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

/** A path under one of this server's file prefixes, or an https address; never a script, a local file or data. */
export function isRelayableAddress(value: string, rules: RelayRules): boolean {
  if (value.length > MAX_FIELD) return false;
  if (value.startsWith('/')) {
    const path = value.split('?')[0]!;
    return !/[\\]|\/\/|\/\.\.?(\/|$)/.test(path) && rules.ownFilePrefixes.some((prefix) => path.startsWith(prefix) && path.length > prefix.length);
  }
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

function relayedAttachment(value: unknown, rules: RelayRules): Record<string, unknown> | undefined {
  if (!isRecord(value) || typeof value.type !== 'string' || !ATTACHMENT_TYPE.test(value.type)) return undefined;
  const fields = ATTACHMENT_FIELDS[value.type] ?? OTHER_FIELDS;
  const kept: Record<string, unknown> = { type: value.type };
  for (const [name, kind] of Object.entries(fields)) {
    const field = value[name];
    if (kind === 'text' && shortText(field, MAX_FIELD)) kept[name] = field;
    if (kind === 'flag' && typeof field === 'boolean') kept[name] = field;
    if (kind === 'address' && typeof field === 'string' && isRelayableAddress(field, rules)) kept[name] = field;
    if (kind === 'texts' && Array.isArray(field) && field.length <= MAX_OPTIONS && field.every((entry) => shortText(entry, MAX_FIELD))) kept[name] = [...field];
  }
  // A picture without an address it may show is no picture at all.
  if (value.type === 'image' && kept.url === undefined) return undefined;
  return kept;
}

/** The message as the room's other connections get it. */
export function relayedMessage(message: Record<string, unknown>, roomId: string, sender: Sender, rules: RelayRules): RelayedMessage {
  const relayed: RelayedMessage = { roomId, senderId: sender.memberId };
  if (shortText(message.id, MAX_ID)) relayed.id = message.id;
  relayed.sender = 'user';
  if (typeof message.ciphertext === 'string') relayed.ciphertext = message.ciphertext;
  if (typeof message.text === 'string') relayed.text = message.text;
  if (message.attachment !== undefined) {
    const attachment = relayedAttachment(message.attachment, rules);
    if (attachment) relayed.attachment = attachment;
  }
  if (shortText(message.time, MAX_TIME)) relayed.time = message.time;
  relayed.senderName = sender.senderName;
  relayed.senderAvatar = sender.senderAvatar;
  return relayed;
}

/** The notice that the sender deleted one of their messages. */
export function relayedDeletion(messageId: string, message: Record<string, unknown>, roomId: string, memberId: string): RelayedMessage {
  return { id: messageId, sender: 'user', isDeleted: true, ...(shortText(message.time, MAX_TIME) ? { time: message.time } : {}), roomId, senderId: memberId };
}
