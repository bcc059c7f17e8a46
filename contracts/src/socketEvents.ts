/**
 * The socket events of chat, calls and the app's own notices, typed for Socket.IO on both
 * ends: the server is a `Server<Received<ClientToServerEvents>, ServerToClientEvents,
 * InterServerEvents, SocketData>`, the app a `Socket<ServerToClientEvents, ClientToServerEvents>`.
 * Types only: nothing here runs.
 */

/** Every acknowledgement answers whether the event took effect. */
export interface Ack {
  success: boolean;
}
export type AckFn = (reply: Ack) => void;

/** An offer or an answer, as WebRTC writes it. */
export interface SessionDescription {
  type: string;
  sdp?: string;
}

/** One ICE candidate, as WebRTC writes it. */
export interface IceCandidate {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

/** What a chat message carries besides its text; the server passes on the fields of the kinds it knows. */
export type MessageAttachment =
  | { type: 'image'; url: string }
  | { type: 'document'; name?: string; size?: string; url?: string }
  | { type: 'audio'; duration: string }
  | { type: 'contact'; name: string; role: string }
  | { type: 'poll'; question: string; options: string[]; allowMultiple: boolean }
  | { type: 'event'; title: string; date: string; time: string }
  | { type: string; url?: string; [field: string]: unknown };

/** The message object of "send-message": a message, or the notice that one was deleted for everyone. */
export type ChatMessagePayload =
  | {
      id: string;
      senderId: string;
      sender: 'user';
      ciphertext: string;
      attachment?: MessageAttachment;
      time: string;
      senderName: string;
      senderAvatar: string | null;
      text?: string;
      roomId?: string;
    }
  | { id: string; sender: 'user' | 'agent'; isDeleted: true; time: string; senderId?: string; roomId?: string };

export interface SendMessagePayload {
  roomId: string;
  message: ChatMessagePayload;
}

export interface TypingPayload {
  roomId: string;
  userId?: string;
}

/** A message passed on to a room's other connections: the sender is the one the credential names. */
export type RelayedMessage = Record<string, unknown> & { roomId: string; senderId: string };

export interface TypingSignal {
  roomId: string;
  userId: string;
}

/** What the app sends. */
export interface ClientToServerEvents {
  register: (memberId: string) => void;
  'join-room': (roomId: string, ack?: AckFn) => void;
  'leave-room': (roomId: string, ack?: AckFn) => void;
  'send-message': (payload: SendMessagePayload, ack?: AckFn) => void;
  'user-typing': (payload: TypingPayload, ack?: AckFn) => void;
  'user-stop-typing': (payload: TypingPayload, ack?: AckFn) => void;
  // One-to-one calls: the other party is named by `targetUserId`.
  'call-user': (payload: { targetUserId: string; offer: SessionDescription; callerName?: string; isVideo?: boolean }) => void;
  'answer-call': (payload: { targetUserId: string; answer: SessionDescription }) => void;
  'ice-candidate': (payload: { targetUserId: string; candidate: IceCandidate }) => void;
  'ice-restart': (payload: { targetUserId: string; description: SessionDescription }) => void;
  /** `busy`: a device already in a call declines the ring. */
  'hang-up': (payload: { targetUserId: string; busy?: boolean }) => void;
  // Group calls: one per chat room.
  'join-call': (payload: { roomId: string; userId?: string; isVideo?: boolean }) => void;
  'signal-peer': (payload: { targetUserId: string; senderId?: string; signal: SessionDescription | { candidate: IceCandidate } }) => void;
  'leave-call': (payload: { roomId: string; userId?: string }) => void;
}

/** What the server sends. */
export interface ServerToClientEvents {
  'new-message': (message: RelayedMessage) => void;
  'user-typing': (signal: TypingSignal) => void;
  'user-stop-typing': (signal: TypingSignal) => void;
  /** An admin changed a theme colour: the app reads its settings again. */
  'theme-updated': () => void;
  /** The member's membership was set by hand: the app reads it again. */
  'membership-changed': () => void;
  'incoming-call': (call: { callerId: string; callerName: string; offer: SessionDescription; isVideo: boolean; callId: string }) => void;
  'call-answered': (signal: { answer: SessionDescription; fromUserId: string; callId: string }) => void;
  'ice-candidate': (signal: { candidate: unknown; fromUserId: string; callId: string }) => void;
  'ice-restart': (signal: { description: unknown; fromUserId: string; callId: string }) => void;
  'hang-up': (signal: { fromUserId: string; callId: string }) => void;
  /** A one-to-one call names no room; a group call's failure names its room (null when the request named none). */
  'call-failed': (failure: { reason: string; roomId?: string | null }) => void;
  'incoming-group-call': (call: { roomId: string; roomName: string; isVideo: boolean }) => void;
  'peer-joined': (peer: { userId: string }) => void;
  'peer-left': (peer: { userId: string }) => void;
  'peer-signal': (signal: { senderId: string; signal: unknown }) => void;
}

/** The events a room's connections pass on to each other. */
export type RoomEvent = 'new-message' | 'user-typing' | 'user-stop-typing';

/** The server's processes send each other nothing but what the adapter carries. */
export type InterServerEvents = Record<string, never>;

/** What the server holds of each connection, from its handshake. */
export interface SocketData {
  memberId: string;
  tokenHash: string;
  /** Until when the member may chat, as the handshake found it (0: not now). */
  chatUntil: number;
  /** The caller cache's mark from before the handshake's read. */
  mark: number;
}

// A client may send anything, so the server reads every argument but an acknowledgement as unknown.
type ReceivedArgs<A extends unknown[]> = { [I in keyof A]: NonNullable<A[I]> extends AckFn ? A[I] : unknown };

/** An event map as its receiver sees it: every payload still to be checked. */
export type Received<E> = { [K in keyof E]: E[K] extends (...args: infer A) => void ? (...args: ReceivedArgs<A>) => void : never };
