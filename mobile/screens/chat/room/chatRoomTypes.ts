import type { ChatMessagePayload, MessageAttachment } from '@velunmarika/contracts/socketEvents';

// The shapes a chat room's pieces share: the message records, the wire forms
// and what the room's controller hook offers the screen and its parts.

export type { MessageAttachment };

/** One entry of the open room's message list. */
export interface ChatMessage {
  id: string;
  sender: 'user' | 'agent';
  senderId?: string;
  text: string;
  ciphertext: string;
  attachment?: MessageAttachment | null;
  time: string;
  isDeleted?: boolean;
  senderName?: string;
  senderAvatar?: string | null;
  /** The store's time of the message in ms, once a history page has carried it; orders the list. */
  storedAt?: number;
  /** Only on messages this device sent: whether the store has taken it. */
  delivery?: 'sending' | 'sent' | 'failed';
}

/** The message object of "send-message". */
export type { ChatMessagePayload };

export type RoomLoadState = { kind: 'loading' } | { kind: 'ready' } | { kind: 'error'; message: string };

/** What the chat room's controller hook gives the screen and its pieces. */
export interface ChatRoomController {
  state: RoomLoadState;
  messages: ChatMessage[];
  partnerTyping: boolean;
  /** The member's own id as the room uses it for "user" messages. */
  ownSenderId: string;
  /** Call on every change of the typed text (throttled typing signals). */
  onTyping(): void;
  /** Enciphers, shows, emits and stores a text message. */
  sendText(text: string): void;
  /** Sends an attachment message; the text is its describing line (enciphered like any text). A picture carried inline is uploaded first. */
  sendAttachment(attachment: MessageAttachment, text: string): void;
  /** Sends a failed message again with the same id. */
  retry(messageId: string): void;
  deleteForMe(messageId: string): void;
  deleteForEveryone(messageId: string): void;
  /** Empties the list on this device. */
  clearChat(): void;
  /** A short text for the member about an action that did not go through (a failed delete); null when none. */
  notice?: string | null;
  /** Clears `notice` once it has been shown. */
  dismissNotice?(): void;
  /** Whether older messages than the listed ones can be loaded, and whether a page of them is on its way. */
  hasOlder?: boolean;
  loadingOlder?: boolean;
  /** Puts the page of messages before the oldest listed one in front of the list. */
  loadOlder?(): void;
}
