import { useEffect, useRef } from 'react';

import { disconnectSocket, getSocket } from '../services/SocketService';
import type { ActiveCall, ActiveGroupCall, SessionDescription, UserProfile } from '../services/api/records';

interface IncomingCall {
  callerId: string;
  callerName: string;
  offer: SessionDescription;
  isVideo: boolean;
}

interface IncomingGroupCall {
  roomId: string;
  roomName: string;
  isVideo: boolean;
}

interface LiveConnectionOptions {
  user: UserProfile | null;
  activeCall: ActiveCall | null;
  activeGroupCall?: ActiveGroupCall | null;
  setActiveCall: (call: ActiveCall | null) => void;
  setActiveGroupCall: (call: ActiveGroupCall | null) => void;
  reloadTheme: () => void;
}

/**
 * Holds the socket connection while a member is signed in, reloads the theme
 * on "theme-updated" and turns incoming calls into the context's call records.
 */
export function useLiveConnection({ user, activeCall, activeGroupCall = null, setActiveCall, setActiveGroupCall, reloadTheme }: LiveConnectionOptions) {
  const activeCallRef = useRef(activeCall);
  activeCallRef.current = activeCall;
  const activeGroupCallRef = useRef(activeGroupCall);
  activeGroupCallRef.current = activeGroupCall;
  const reloadRef = useRef(reloadTheme);
  reloadRef.current = reloadTheme;

  // The theme listener at start-up, on whatever connection exists then.
  useEffect(() => {
    const socket = getSocket();
    const onTheme = () => {
      console.log('[GlobalSocket] Received theme-updated notification. Refetching theme.');
      reloadRef.current();
    };
    socket.on('theme-updated', onTheme);
    return () => void socket.off('theme-updated', onTheme);
  }, []);

  // Runs again for every new member record, not only a new member.
  useEffect(() => {
    if (!user) {
      disconnectSocket();
      return;
    }
    console.log('[App] Connecting global socket client for user:', user.id);
    const socket = getSocket(user.id);

    const onIncomingCall = ({ callerId, callerName, offer, isVideo }: IncomingCall) => {
      // One call at a time: the new caller hears busy instead of replacing the call, or of
      // ringing unseen under an open group call.
      if (activeCallRef.current || activeGroupCallRef.current) {
        console.log(`[GlobalSocket] Busy: declined incoming call from ID ${callerId}`);
        socket.emit('hang-up', { targetUserId: callerId });
        return;
      }
      console.log(`[GlobalSocket] Incoming call from ${callerName} (ID: ${callerId})`);
      setActiveCall({ targetUserId: callerId, targetUserName: callerName, isIncoming: true, isVideoCall: !!isVideo, incomingOffer: offer });
    };
    const onIncomingGroupCall = ({ roomId, roomName, isVideo }: IncomingGroupCall) => {
      // A ring never replaces the group call that is open: that call would end.
      if (activeGroupCallRef.current) return;
      console.log(`[GlobalSocket] Incoming group call for room ${roomName} (ID: ${roomId})`);
      setActiveGroupCall({ roomId, roomName, isIncoming: true, isVideoCall: !!isVideo });
    };
    const onTheme = () => {
      console.log('[GlobalSocket] Received theme-updated notification. Refetching theme.');
      reloadRef.current();
    };

    socket.on('incoming-call', onIncomingCall);
    socket.on('incoming-group-call', onIncomingGroupCall);
    socket.on('theme-updated', onTheme);
    return () => {
      socket.off('incoming-call', onIncomingCall);
      socket.off('incoming-group-call', onIncomingGroupCall);
      socket.off('theme-updated', onTheme);
    };
  }, [user, setActiveCall, setActiveGroupCall]);
}
