/*
 * Ties a GroupCallSession to a React screen in which the parties themselves name the local user.
 * State comes out through view, and presses go to whichever session is current.
 */
import { type GroupCallParties, GroupCallSession } from './groupCallSession';
import { type GroupCallView, initialGroupCallView } from './groupCallState';
import { mediaSwitchesOf, type MediaSwitches, useScreenSession } from './useScreenSession';
import { WebRTCMeshManager } from './WebRTCMeshManager';

export interface GroupCallControls extends MediaSwitches {
  view: GroupCallView;
  accept(): void;
  exit(): void;
}

/** The group call of one screen. */
export function useGroupCallSession(parties: GroupCallParties): GroupCallControls {
  const { view, session } = useScreenSession(
    parties.userId,
    parties,
    (): GroupCallView => initialGroupCallView(parties.isIncoming, parties.isVideoCall),
    (opened, deps) =>
      new GroupCallSession(opened, {
        ...deps,
        // The session gets a factory, not a finished mesh, because the callbacks and the local
        // user id are its own to supply.
        createMesh: (callbacks, localUserId) =>
          new WebRTCMeshManager(callbacks.onRemoteStreamAdded, callbacks.onRemoteStreamRemoved, callbacks.onIceCandidate, callbacks.onOfferCreated, { localUserId }),
      }),
  );

  return {
    view,
    // Does nothing while no session is running.
    accept: () => session.current?.handleAccept(),
    exit: () => session.current?.handleExit(),
    ...mediaSwitchesOf(session),
  };
}
