/*
 * Ties a one-to-one CallSession to a React screen: useScreenSession owns its lifetime, view
 * carries its state into rendering, and the controls pass presses on to it.
 */
import { type CallParties, CallSession } from './callSession';
import { type CallView, initialCallView } from './callState';
import { mediaSwitchesOf, type MediaSwitches, useScreenSession } from './useScreenSession';
import { createPeerConnection } from './webrtcConfig';

export interface CallControls extends MediaSwitches {
  view: CallView;
  accept(): void;
  decline(): void;
  hangUp(): void;
}

/** The one-to-one call of one screen. */
export function useCallSession(userId: string, parties: CallParties): CallControls {
  const { view, session } = useScreenSession(
    userId,
    parties,
    () => initialCallView(parties.isIncoming, parties.isVideoCall),
    (opened, deps) => new CallSession(opened, { ...deps, createPeerConnection }),
  );

  return {
    view,
    // The session is looked up at the press, not at render; before it starts or after it ends the
    // press does nothing.
    accept: () => session.current?.handleAccept(),
    decline: () => session.current?.handleDecline(),
    hangUp: () => session.current?.handleHangUp(),
    ...mediaSwitchesOf(session),
  };
}
