import { useEffect, useRef, useState } from 'react';

import { callAudio } from '../../platform/callAudio';
import { loadRingtone } from '../../platform/ringtone';
import { CallLogsService } from '../../services/callLogs';
import { getSocket } from '../../services/SocketService';
import type { CallSocket } from './callSession';
import { type GroupCallParties, GroupCallSession, type GroupCallView, initialGroupCallView } from './groupCallSession';
import { WebRTCMeshManager } from './WebRTCMeshManager';
import { getLocalStream, prepareRelay } from './webrtcConfig';

export interface GroupCallControls {
  view: GroupCallView;
  accept(): void;
  exit(): void;
  toggleMute(): void;
  toggleVideo(): void;
  toggleSpeaker(): void;
}

/** The group call of one screen: created when the screen opens, cleaned up when it goes. */
export function useGroupCallSession(parties: GroupCallParties): GroupCallControls {
  const socket = getSocket(parties.userId);
  const latest = useRef({ parties, socket });
  latest.current = { parties, socket };
  const session = useRef<GroupCallSession | null>(null);
  const [view, setView] = useState<GroupCallView>(() => initialGroupCallView(parties.isIncoming, parties.isVideoCall));

  useEffect(() => {
    const { parties: opened, socket: connection } = latest.current;
    const call = new GroupCallSession(
      { ...opened, onClose: () => latest.current.parties.onClose() },
      {
        socket: connection as unknown as CallSocket,
        prepareRelay: () => prepareRelay(),
        getLocalStream,
        createMesh: (callbacks, localUserId) =>
          new WebRTCMeshManager(callbacks.onRemoteStreamAdded, callbacks.onRemoteStreamRemoved, callbacks.onIceCandidate, callbacks.onOfferCreated, { localUserId }),
        loadRingtone,
        audio: callAudio,
        saveLog: (log) => CallLogsService.addCallLog(log),
      },
    );
    session.current = call;
    const unsubscribe = call.subscribe(setView);
    call.start();
    setView(call.state);
    return () => {
      unsubscribe();
      call.dispose();
      session.current = null;
    };
  }, []);

  return {
    view,
    accept: () => session.current?.handleAccept(),
    exit: () => session.current?.handleExit(),
    toggleMute: () => session.current?.toggleMute(),
    toggleVideo: () => session.current?.toggleVideo(),
    toggleSpeaker: () => session.current?.toggleSpeaker(),
  };
}
