import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import type { ChatRoom, UserProfile } from '../../../services/api/records';
import { type AppSocket, getSocket } from '../../../services/SocketService';
import { CryptoEngine, roomCounterpartId, roomPairKey } from '../CryptoEngine';
import type { ChatMessage, ChatRoomController, MessageAttachment, RoomLoadState } from './chatRoomTypes';
import {
  deleteNoticePayload,
  formatTime12Hour,
  fromStored,
  isTombstone,
  mergeHistory,
  newMessageId,
  prependHistory,
  outgoingPayload,
  readPayload,
  senderCard,
  tombstone,
  type SenderCard,
} from './messages';
import { deleteStoredMessage, fetchRoomHistory, HISTORY_PAGE_SIZE, storeMessage, uploadPicture } from '../../../services/api/messages';

export const NO_USER_TEXT = 'Sign in to open your chats.';
export const NO_ROOM_TEXT = 'This chat could not be opened.';
export const DELETE_FAILED_TEXT = 'The message could not be deleted for everyone. Please try again.';

export const TYPING_WINDOW_MS = 2000;
export const STOP_TYPING_MS = 3000;
export const PARTNER_TYPING_MS = 3000;

const LOG_TAG = '[ChatDetail]';

export interface ChatRoomInputs {
  room: ChatRoom | null | undefined;
  user: UserProfile | null | undefined;
}

// Everything the room shows, for one room, member and key: a change of any of
// them starts afresh, and late answers meant for the old one are ignored.
interface RoomSession {
  key: string;
  load: RoomLoadState;
  messages: ChatMessage[];
  /** Ids removed on this device, kept out of later history loads. */
  hidden: ReadonlySet<string>;
  partnerTyping: boolean;
  notice: string | null;
  /** Whether the store holds messages older than those listed; `loadingOlder` while a page of them is asked. */
  hasOlder: boolean;
  loadingOlder: boolean;
  /** Once an older page is listed, a reload of the newest page no longer decides `hasOlder`. */
  pagedBack: boolean;
  /** Where the store may hold messages missing from the list (missed while away), newest first: paging back fills these first. */
  gaps: readonly string[];
}

type SessionAction =
  | { type: 'open' }
  | { type: 'history'; history: ChatMessage[] }
  | { type: 'historyFailed' }
  | { type: 'olderAsked' }
  | { type: 'older'; older: ChatMessage[] | null; gap: string | null }
  | { type: 'attachment'; id: string; attachment: MessageAttachment }
  | { type: 'received'; message: ChatMessage }
  | { type: 'deleteNotice'; id: string; senderId: string }
  | { type: 'partnerTyping'; typing: boolean }
  | { type: 'add'; message: ChatMessage }
  | { type: 'delivery'; id: string; delivery: NonNullable<ChatMessage['delivery']> }
  | { type: 'remove'; id: string }
  | { type: 'tombstone'; id: string }
  | { type: 'restore'; message: ChatMessage }
  | { type: 'clear' }
  | { type: 'notice'; notice: string | null };

type Keyed = SessionAction & { key: string };

const LOADING: RoomLoadState = { kind: 'loading' };
const READY: RoomLoadState = { kind: 'ready' };

const freshSession = (key: string): RoomSession => ({
  key,
  load: LOADING,
  messages: [],
  hidden: new Set(),
  partnerTyping: false,
  notice: null,
  hasOlder: false,
  loadingOlder: false,
  pagedBack: false,
  gaps: [],
});

function updateListed(session: RoomSession, id: string, change: (message: ChatMessage) => ChatMessage): RoomSession {
  if (!session.messages.some((message) => message.id === id)) return session;
  return { ...session, messages: session.messages.map((message) => (message.id === id ? change(message) : message)) };
}

function reduceSession(session: RoomSession, action: Keyed): RoomSession {
  if (action.type === 'open') return action.key === session.key ? session : freshSession(action.key);
  if (action.key !== session.key) return session;
  const listed = (id: string) => session.hidden.has(id) || session.messages.some((message) => message.id === id);

  switch (action.type) {
    case 'history': {
      const { messages, gapBefore } = mergeHistory(session.messages, action.history, session.hidden);
      // Past a gap, what lies before the listed messages is known as it was.
      const keepsOlder = session.pagedBack || gapBefore !== null;
      return {
        ...session,
        load: READY,
        messages,
        hasOlder: keepsOlder ? session.hasOlder : action.history.length >= HISTORY_PAGE_SIZE,
        gaps: gapBefore === null ? session.gaps : [gapBefore, ...session.gaps],
      };
    }
    case 'olderAsked':
      return { ...session, loadingOlder: true };
    case 'older':
      // A failed page leaves the control in place for another try.
      if (!action.older) return { ...session, loadingOlder: false };
      if (action.gap !== null) {
        // A page asked for a gap that a reload has since changed is not placed.
        if (session.gaps[0] !== action.gap) return { ...session, loadingOlder: false };
        const { messages, gapBefore } = mergeHistory(session.messages, action.older, session.hidden);
        return { ...session, loadingOlder: false, messages, gaps: gapBefore === null ? session.gaps.slice(1) : [gapBefore, ...session.gaps.slice(1)] };
      }
      return {
        ...session,
        loadingOlder: false,
        pagedBack: true,
        hasOlder: action.older.length >= HISTORY_PAGE_SIZE,
        messages: prependHistory(session.messages, action.older, session.hidden),
      };
    case 'attachment':
      return updateListed(session, action.id, (message) => ({ ...message, attachment: action.attachment }));
    case 'historyFailed':
      // The list stays usable for live messages; the screen never waits forever.
      return session.load.kind === 'loading' ? { ...session, load: READY } : session;
    case 'received':
    case 'add':
      return listed(action.message.id) ? session : { ...session, messages: [...session.messages, action.message] };
    case 'deleteNotice': {
      const targeted = (m: ChatMessage) => m.id === action.id && m.senderId === action.senderId;
      if (!session.messages.some(targeted)) return session;
      return { ...session, messages: session.messages.map((m) => (targeted(m) ? tombstone(m) : m)) };
    }
    case 'partnerTyping':
      return session.partnerTyping === action.typing ? session : { ...session, partnerTyping: action.typing };
    case 'delivery':
      return updateListed(session, action.id, (message) => ({ ...message, delivery: action.delivery }));
    case 'remove': {
      const hidden = new Set(session.hidden).add(action.id);
      return { ...session, hidden, messages: session.messages.filter((message) => message.id !== action.id) };
    }
    case 'tombstone':
      return updateListed(session, action.id, tombstone);
    case 'restore':
      // The delivery state may have moved on while the delete was under way.
      return updateListed(session, action.message.id, (current) =>
        current.delivery ? { ...action.message, delivery: current.delivery } : action.message,
      );
    case 'clear': {
      const hidden = new Set(session.hidden);
      session.messages.forEach((message) => hidden.add(message.id));
      return { ...session, hidden, messages: [], gaps: [] };
    }
    case 'notice':
      return { ...session, notice: action.notice };
  }
}

interface TypingSignal {
  roomId: string;
  userId: string;
}

function readTypingSignal(signal: unknown): TypingSignal | null {
  if (typeof signal !== 'object' || signal === null) return null;
  const { roomId, userId } = signal as Record<string, unknown>;
  return typeof roomId === 'string' && typeof userId === 'string' ? { roomId, userId } : null;
}

// The latest identities, read by the actions so that they keep one identity across renders.
interface Identity {
  key: string;
  roomId: string;
  ownId: string;
  pairKey: string;
  card: SenderCard;
}

type Timer = ReturnType<typeof setTimeout>;

const sendTypingSignal = (event: 'user-typing' | 'user-stop-typing', socket: AppSocket, roomId: string, userId: string) =>
  socket.emit(event, { roomId, userId });

const INLINE_JPEG = 'data:image/jpeg;base64,';

/** The base64 text of a picture still carried inline (just picked), else null. */
function inlinePicture(attachment: MessageAttachment | null | undefined): string | null {
  if (!attachment || attachment.type !== 'image' || typeof attachment.url !== 'string') return null;
  return attachment.url.startsWith(INLINE_JPEG) ? attachment.url.slice(INLINE_JPEG.length) : null;
}

const describeFailure = (messageId: string, roomId: string, status: number) =>
  `message ${messageId} in room ${roomId} (status ${status})`;

/** The chat room's controller: its messages, live events, typing signals, sends and deletes. */
export function useChatRoom({ room, user }: ChatRoomInputs): ChatRoomController {
  // The connection is the member's own; in a room answered for another account, messages are that account's.
  const memberId = user?.id ?? '';
  const ownId = memberId ? room?.ownSenderId || memberId : '';
  const roomId = room?.id ?? '';
  const roomType = room?.type;
  const counterpartId = room ? roomCounterpartId(room) : '';
  const openable = !!ownId && !!roomId;
  const pairKey = useMemo(
    () => (openable ? roomPairKey(ownId, { id: roomId, type: roomType, partnerId: counterpartId }) : ''),
    [openable, ownId, roomId, roomType, counterpartId],
  );
  const key = openable ? `${roomId}\n${ownId}\n${pairKey}` : '';

  const [stored, dispatch] = useReducer(reduceSession, key, freshSession);
  const session = useMemo(() => (stored.key === key ? stored : freshSession(key)), [stored, key]);

  const identity = useRef<Identity>({ key, roomId, ownId, pairKey, card: { ...senderCard(user ?? {}), senderId: ownId } });
  identity.current = { key, roomId, ownId, pairKey, card: { ...senderCard(user ?? {}), senderId: ownId } };
  const listedRef = useRef(session.messages);
  listedRef.current = session.messages;
  const gapsRef = useRef(session.gaps);
  gapsRef.current = session.gaps;
  const socketRef = useRef<AppSocket | null>(null);
  const typingWindow = useRef<Timer | null>(null);
  const stopTimer = useRef<Timer | null>(null);
  const clearCount = useRef(0);

  useEffect(() => {
    if (!key) return;
    let open = true;
    let hideTimer: Timer | null = null;
    const send = (action: SessionAction) => dispatch({ ...action, key });
    send({ type: 'open' });

    const socket = getSocket(memberId);
    socketRef.current = socket;
    const join = () => {
      socket.emit('join-room', roomId, (ack?: { success?: boolean }) => {
        if (open && ack?.success === false) console.warn(`${LOG_TAG} Joining was refused for room:`, roomId);
      });
      socket.emit('register', memberId);
    };
    const loadHistory = async () => {
      const clearsBefore = clearCount.current;
      const outcome = await fetchRoomHistory(roomId);
      // A clear made meanwhile must not be undone by an answer asked for before it.
      if (!open || clearsBefore !== clearCount.current) return;
      if (outcome.kind === 'failed') {
        // A refusal leaves the room as it is, silently; no reply, or an OK one that is no list, is an error.
        if (outcome.status < 300) console.error('Error fetching messages:', `room ${roomId} (status ${outcome.status})`);
        send({ type: 'historyFailed' });
        return;
      }
      send({ type: 'history', history: outcome.records.map((record) => fromStored(record, ownId, pairKey)) });
    };

    const onConnect = () => {
      console.log(`${LOG_TAG} Socket connected/reconnected. Registering and joining room:`, roomId);
      getSocket(memberId);
      join();
      void loadHistory();
    };
    const onMessage = (payload: unknown) => {
      const received = readPayload(payload, ownId, pairKey);
      if (!received || (received.roomId !== undefined && received.roomId !== roomId)) return;
      if (received.kind === 'message') {
        send({ type: 'received', message: received.message });
      } else if (received.senderId) {
        // Without a sender the notice cannot be matched to its author's message.
        send({ type: 'deleteNotice', id: received.id, senderId: received.senderId });
      }
    };
    const partnerSignal = (signal: unknown): boolean => {
      const typing = readTypingSignal(signal);
      return !!typing && typing.roomId === roomId && typing.userId !== ownId;
    };
    const stopHideTimer = () => {
      if (hideTimer) clearTimeout(hideTimer);
      hideTimer = null;
    };
    const onPartnerTyping = (signal: unknown) => {
      if (!partnerSignal(signal)) return;
      send({ type: 'partnerTyping', typing: true });
      stopHideTimer();
      hideTimer = setTimeout(() => {
        hideTimer = null;
        send({ type: 'partnerTyping', typing: false });
      }, PARTNER_TYPING_MS);
    };
    const onPartnerStop = (signal: unknown) => {
      if (!partnerSignal(signal)) return;
      stopHideTimer();
      send({ type: 'partnerTyping', typing: false });
    };

    join();
    socket.on('connect', onConnect);
    socket.on('new-message', onMessage);
    socket.on('user-typing', onPartnerTyping);
    socket.on('user-stop-typing', onPartnerStop);
    void loadHistory();

    return () => {
      open = false;
      // Messages that come after the room closes count as unread again.
      socket.emit('leave-room', roomId);
      socket.off('connect', onConnect);
      socket.off('new-message', onMessage);
      socket.off('user-typing', onPartnerTyping);
      socket.off('user-stop-typing', onPartnerStop);
      stopHideTimer();
      send({ type: 'partnerTyping', typing: false });
      if (socketRef.current === socket) socketRef.current = null;
      // The outgoing typing timers are left running: a pending "user-stop-typing" still goes out.
    };
  }, [key, roomId, ownId, memberId, pairKey]);

  // Uploads a picture still held on the device, writes the message to the store and, once
  // it is stored, emits it to the room; the bubble follows the answers.
  const deliver = useCallback(async (pending: ChatMessage) => {
    const socket = socketRef.current;
    const { key: sessionKey, roomId: targetRoom, card } = identity.current;
    if (!socket) return;
    let message = pending;
    const inline = inlinePicture(message.attachment);
    if (inline !== null) {
      const uploaded = await uploadPicture(targetRoom, inline, `${message.id}.jpg`);
      if (!uploaded.ok) {
        console.error('Error saving attachment message:', describeFailure(message.id, targetRoom, uploaded.status));
        dispatch({ type: 'delivery', key: sessionKey, id: message.id, delivery: 'failed' });
        return;
      }
      // Pictures travel and are kept as the address the server gave, never as their bytes.
      const attachment: MessageAttachment = { type: 'image', url: uploaded.url };
      message = { ...message, attachment };
      dispatch({ type: 'attachment', key: sessionKey, id: message.id, attachment });
    }
    const fileUrl = message.attachment ? JSON.stringify(message.attachment) : undefined;
    const outcome = await storeMessage({ id: message.id, roomId: targetRoom, senderId: card.senderId, ciphertext: message.ciphertext, fileUrl });
    if (!outcome.ok) {
      const logText = message.attachment ? 'Error saving attachment message:' : 'Error saving message in database:';
      console.error(logText, describeFailure(message.id, targetRoom, outcome.status));
      // Nothing goes out live: the others see a message only once the store holds it.
      dispatch({ type: 'delivery', key: sessionKey, id: message.id, delivery: 'failed' });
      return;
    }
    dispatch({ type: 'delivery', key: sessionKey, id: message.id, delivery: 'sent' });
    // Emitted only now, so a failed send never waits in the socket's buffer to be relayed later.
    socket.emit('send-message', { roomId: targetRoom, message: outgoingPayload(message, card, targetRoom) });
  }, []);

  const post = useCallback(
    (text: string, attachment: MessageAttachment | null) => {
      const { key: sessionKey, ownId: senderId, pairKey: cipherKey } = identity.current;
      if (!sessionKey || !socketRef.current) return;
      const message: ChatMessage = {
        id: newMessageId(),
        sender: 'user',
        senderId,
        text,
        ciphertext: CryptoEngine.encrypt(text, cipherKey),
        ...(attachment ? { attachment } : {}),
        time: formatTime12Hour(Date.now()),
        delivery: 'sending',
      };
      dispatch({ type: 'add', key: sessionKey, message });
      void deliver(message);
    },
    [deliver],
  );

  const onTyping = useCallback(() => {
    const socket = socketRef.current;
    const { roomId: roomIdNow, ownId: userId } = identity.current;
    if (!socket) return;
    if (!typingWindow.current) {
      sendTypingSignal('user-typing', socket, roomIdNow, userId);
      typingWindow.current = setTimeout(() => {
        typingWindow.current = null;
      }, TYPING_WINDOW_MS);
    }
    if (stopTimer.current) clearTimeout(stopTimer.current);
    stopTimer.current = setTimeout(() => {
      stopTimer.current = null;
      sendTypingSignal('user-stop-typing', socket, roomIdNow, userId);
    }, STOP_TYPING_MS);
  }, []);

  const sendText = useCallback(
    (text: string) => {
      const socket = socketRef.current;
      const { roomId: roomIdNow, ownId: userId } = identity.current;
      if (!socket) return;
      // The send button ends the typing signal at once, even for a blank text.
      sendTypingSignal('user-stop-typing', socket, roomIdNow, userId);
      const trimmed = text.trim();
      if (trimmed) post(trimmed, null);
    },
    [post],
  );

  const sendAttachment = useCallback((attachment: MessageAttachment, text: string) => post(text, attachment), [post]);

  const retry = useCallback(
    (messageId: string) => {
      const message = listedRef.current.find((listed) => listed.id === messageId);
      if (!message || message.delivery !== 'failed' || isTombstone(message)) return;
      dispatch({ type: 'delivery', key: identity.current.key, id: messageId, delivery: 'sending' });
      void deliver({ ...message, delivery: 'sending' });
    },
    [deliver],
  );

  const deleteForMe = useCallback((messageId: string) => {
    dispatch({ type: 'remove', key: identity.current.key, id: messageId });
  }, []);

  const deleteForEveryone = useCallback((messageId: string) => {
    const socket = socketRef.current;
    const { key: sessionKey, roomId: targetRoom, ownId: senderId } = identity.current;
    const message = listedRef.current.find((listed) => listed.id === messageId);
    if (!socket || !message || message.sender !== 'user' || isTombstone(message)) return;
    dispatch({ type: 'tombstone', key: sessionKey, id: messageId });
    socket.emit('send-message', { roomId: targetRoom, message: deleteNoticePayload(message, senderId, targetRoom) });
    void deleteStoredMessage(messageId, targetRoom).then((outcome) => {
      if (outcome.ok) return;
      console.error('Error deleting message:', describeFailure(messageId, targetRoom, outcome.status));
      dispatch({ type: 'restore', key: sessionKey, message });
      dispatch({ type: 'notice', key: sessionKey, notice: DELETE_FAILED_TEXT });
    });
  }, []);

  const clearChat = useCallback(() => {
    clearCount.current += 1;
    dispatch({ type: 'clear', key: identity.current.key });
  }, []);

  const loadOlder = useCallback(() => {
    const { key: sessionKey, roomId: targetRoom, ownId: senderId, pairKey: cipherKey } = identity.current;
    // A gap is filled first; else the oldest listed message the store holds is where the next page ends.
    const gap = gapsRef.current[0] ?? null;
    const oldest = gap ?? listedRef.current.find((message) => message.delivery === undefined || message.delivery === 'sent')?.id;
    if (!sessionKey || !oldest) return;
    dispatch({ type: 'olderAsked', key: sessionKey });
    void fetchRoomHistory(targetRoom, oldest).then((outcome) => {
      if (outcome.kind === 'failed') console.error('Error fetching messages:', `room ${targetRoom} (status ${outcome.status})`);
      const older = outcome.kind === 'loaded' ? outcome.records.map((record) => fromStored(record, senderId, cipherKey)) : null;
      dispatch({ type: 'older', key: sessionKey, older, gap });
    });
  }, []);

  const dismissNotice = useCallback(() => {
    dispatch({ type: 'notice', key: identity.current.key, notice: null });
  }, []);

  return useMemo(() => {
    const state: RoomLoadState = !ownId
      ? { kind: 'error', message: NO_USER_TEXT }
      : !roomId
        ? { kind: 'error', message: NO_ROOM_TEXT }
        : session.load;
    return {
      state,
      messages: session.messages,
      partnerTyping: session.partnerTyping,
      ownSenderId: ownId,
      notice: session.notice,
      onTyping,
      sendText,
      sendAttachment,
      retry,
      deleteForMe,
      deleteForEveryone,
      clearChat,
      dismissNotice,
      hasOlder: session.hasOlder || session.gaps.length > 0,
      loadingOlder: session.loadingOlder,
      loadOlder,
    };
  }, [ownId, roomId, session, onTyping, sendText, sendAttachment, retry, deleteForMe, deleteForEveryone, clearChat, dismissNotice, loadOlder]);
}
