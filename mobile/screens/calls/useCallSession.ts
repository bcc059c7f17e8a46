import { useEffect, useRef, useState } from 'react';

import { callAudio } from '../../platform/callAudio';
import { loadRingtone } from '../../platform/ringtone';
import { CallLogsService } from '../../services/callLogs';
import { getSocket } from '../../services/SocketService';
import { type CallParties, type CallSocket, CallSession } from './callSession';
import { type CallView, initialCallView } from './callState';
import { createPeerConnection, getLocalStream, prepareRelay } from './webrtcConfig';

export interface CallControls {
  view: CallView;
  accept(): void;
  decline(): void;
  hangUp(): void;
  toggleMute(): void;
  toggleVideo(): void;
  toggleSpeaker(): void;
}

/** The call of one screen: created when the screen opens, cleaned up when it goes. */
export function useCallSession(userId: string, parties: CallParties): CallControls {
  // Taken at every render, so the member stays registered on the connection.
  const socket = getSocket(userId);
  const latest = useRef({ parties, socket });
  latest.current = { parties, socket };
  const [view, setView] = useState(() => initialCallView(parties.isIncoming, parties.isVideoCall));
  const session = useRef<CallSession | null>(null);

  useEffect(() => {
    const { parties: opened, socket: connection } = latest.current;
    const call = new CallSession(
      { ...opened, onClose: () => latest.current.parties.onClose() },
      {
        socket: connection as unknown as CallSocket,
        prepareRelay: () => prepareRelay(),
        getLocalStream,
        createPeerConnection,
        loadRingtone,
        audio: callAudio,
        saveLog: (log) => CallLogsService.addCallLog(log),
      },
    );
    session.current = call;
    const unsubscribe = call.subscribe(setView);
    call.start();
    return () => {
      unsubscribe();
      call.dispose();
      session.current = null;
    };
  }, []);

  return {
    view,
    accept: () => session.current?.handleAccept(),
    decline: () => session.current?.handleDecline(),
    hangUp: () => session.current?.handleHangUp(),
    toggleMute: () => session.current?.toggleMute(),
    toggleVideo: () => session.current?.toggleVideo(),
    toggleSpeaker: () => session.current?.toggleSpeaker(),
  };
}
