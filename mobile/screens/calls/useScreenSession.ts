import { type RefObject, useEffect, useRef, useState } from 'react';

import { callAudio } from '../../platform/callAudio';
import { loadRingtone } from '../../platform/ringtone';
import { CallLogsService } from '../../services/callLogs';
import { getSocket } from '../../services/SocketService';
import type { CallSocket, SessionDependencies } from './callMedia';
import { getLocalStream, prepareRelay } from './webrtcConfig';

/** The switches every call has, whatever its kind. */
export interface MediaSwitches {
  toggleMute(): void;
  toggleVideo(): void;
  toggleSpeaker(): void;
}

/** The screen session's switches; nothing happens before it starts or after it ends. */
export function mediaSwitchesOf(session: RefObject<MediaSwitches | null>): MediaSwitches {
  return {
    toggleMute: () => session.current?.toggleMute(),
    toggleVideo: () => session.current?.toggleVideo(),
    toggleSpeaker: () => session.current?.toggleSpeaker(),
  };
}

interface ScreenSession<View> {
  readonly state: View;
  subscribe(watcher: (view: View) => void): () => void;
  start(): void;
  dispose(): void;
}

/**
 * The call of one screen: created when the screen opens over the app's device facilities,
 * cleaned up when it goes. The screen's close callback is always the newest one it was given.
 */
export function useScreenSession<Parties extends { onClose(): void }, View, Session extends ScreenSession<View>>(
  userId: string,
  parties: Parties,
  initialView: () => View,
  create: (parties: Parties, deps: SessionDependencies) => Session,
): { view: View; session: RefObject<Session | null> } {
  // Taken at every render, so the member stays registered on the connection.
  const socket = getSocket(userId);
  const latest = useRef({ parties, socket, create, userId });
  latest.current = { parties, socket, create, userId };
  const [view, setView] = useState(initialView);
  const session = useRef<Session | null>(null);

  useEffect(() => {
    const { parties: opened, socket: connection, create: make, userId: caller } = latest.current;
    const call = make(
      { ...opened, onClose: () => latest.current.parties.onClose() },
      {
        socket: connection as unknown as CallSocket,
        prepareRelay: () => prepareRelay(),
        getLocalStream,
        loadRingtone,
        audio: callAudio,
        saveLog: (log) => CallLogsService.addCallLog(caller, log),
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

  return { view, session };
}
