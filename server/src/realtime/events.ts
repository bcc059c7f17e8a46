/**
 * The socket events of chat and the app's own notices, in one map both ends can import.
 * What a client sends is checked before use, so the server reads every argument as
 * unknown; the shapes it expects are the payload types beside.
 */

/** Every acknowledgement answers whether the event took effect. */
export interface Ack {
  success: boolean;
}
type AckFn = (reply: Ack) => void;

export interface SendMessagePayload {
  roomId: string;
  /** The stored chat message as the app keeps it; the server adds who sent it. */
  message: Record<string, unknown> & { id?: string; isDeleted?: boolean; sender?: unknown; time?: unknown };
}

export interface TypingPayload {
  roomId: string;
}

/** A message passed on to a room's other connections: the sender is the one the credential names. */
export type RelayedMessage = Record<string, unknown> & { roomId: string; senderId: string };

export interface TypingSignal {
  roomId: string;
  userId: string;
}

/** What the app sends; the payload types say what is expected, `unknown` that it is checked. */
export interface ClientEvents {
  register: (memberId: unknown) => void;
  'join-room': (roomId: unknown, ack?: AckFn) => void;
  'leave-room': (roomId: unknown, ack?: AckFn) => void;
  'send-message': (payload: unknown, ack?: AckFn) => void;
  'user-typing': (payload: unknown, ack?: AckFn) => void;
  'user-stop-typing': (payload: unknown, ack?: AckFn) => void;
}

/** What the server sends. */
export interface ServerEvents {
  'new-message': (message: RelayedMessage) => void;
  'user-typing': (signal: TypingSignal) => void;
  'user-stop-typing': (signal: TypingSignal) => void;
  /** An admin changed a theme colour: the app reads its settings again. */
  'theme-updated': () => void;
  /** The member's membership was set by hand: the app reads it again. */
  'membership-changed': () => void;
}

/** The events a room's connections pass on to each other. */
export type RoomEvent = 'new-message' | 'user-typing' | 'user-stop-typing';

/** A socket payload that is a plain object; anything else a client sends is refused. */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
