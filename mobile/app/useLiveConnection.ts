import { useEffect, useRef } from 'react';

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

type SocketService = Pick<typeof import('../services/SocketService'), 'getSocket' | 'disconnectSocket'>;

// The socket client loads with the first signed-in member, not with the sign-in screen: the
// server refuses a connection without a session anyway. It comes in the piece that holds the
// signed-in screens, which use it too (a piece of its own would load with the sign-in screen).
let socketService: Promise<SocketService> | null = null;
const loadSocketService = () => (socketService ??= import('./navigation/laterScreens'));

/** Closes the connection and forgets the member, if the client was ever loaded. */
export function disconnectLiveSocket(): void {
  void socketService?.then((service) => service.disconnectSocket());
}

interface LiveConnectionOptions {
  user: UserProfile | null;
  activeCall: ActiveCall | null;
  activeGroupCall: ActiveGroupCall | null;
  setActiveCall: (call: ActiveCall | null) => void;
  setActiveGroupCall: (call: ActiveGroupCall | null) => void;
  reloadTheme: () => void;
  /** The member's membership changed on the server (an admin set it): read it again. */
  reloadMembership: () => void;
}

/**
 * Holds the socket connection while a member is signed in, reloads the theme
 * on "theme-updated", the membership on "membership-changed", and turns incoming
 * calls into the context's call records.
 */
export function useLiveConnection({ user, activeCall, activeGroupCall, setActiveCall, setActiveGroupCall, reloadTheme, reloadMembership }: LiveConnectionOptions) {
  const activeCallRef = useRef(activeCall);
  activeCallRef.current = activeCall;
  const activeGroupCallRef = useRef(activeGroupCall);
  activeGroupCallRef.current = activeGroupCall;
  const reloadRef = useRef(reloadTheme);
  reloadRef.current = reloadTheme;
  const membershipRef = useRef(reloadMembership);
  membershipRef.current = reloadMembership;

  // Runs again for every new member record, not only a new member.
  useEffect(() => {
    if (!user) {
      disconnectLiveSocket();
      return;
    }
    console.log('[App] Connecting global socket client for user:', user.id);

    const listen = (socket: ReturnType<SocketService['getSocket']>) => {
      const onIncomingCall = ({ callerId, callerName, offer, isVideo }: IncomingCall) => {
        // One call at a time: the new caller is told busy instead of replacing the call, or of
        // ringing unseen under an open group call.
        if (activeCallRef.current || activeGroupCallRef.current) {
          console.log(`[GlobalSocket] Busy: declined incoming call from ID ${callerId}`);
          socket.emit('hang-up', { targetUserId: callerId, busy: true });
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

      const onMembership = () => membershipRef.current();

      socket.on('incoming-call', onIncomingCall);
      socket.on('incoming-group-call', onIncomingGroupCall);
      socket.on('theme-updated', onTheme);
      socket.on('membership-changed', onMembership);
      return () => {
        socket.off('incoming-call', onIncomingCall);
        socket.off('incoming-group-call', onIncomingGroupCall);
        socket.off('theme-updated', onTheme);
        socket.off('membership-changed', onMembership);
      };
    };

    let detach: (() => void) | null = null;
    let ended = false;
    void loadSocketService().then(({ getSocket }) => {
      if (!ended) detach = listen(getSocket(user.id));
    });
    return () => {
      ended = true;
      detach?.();
    };
  }, [user, setActiveCall, setActiveGroupCall]);
}
