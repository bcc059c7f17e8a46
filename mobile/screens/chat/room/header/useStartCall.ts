import { useCallback } from 'react';

import { useAppContext } from '../../../../app/AppContext';
import type { ChatRoom } from '../../../../services/api/records';
import { counterpartIdOf, isGroupRoom, roomIdOf, roomName } from './roomIdentity';

/** Puts an outgoing call into the app context: the whole room for a group, else the partner. */
export function useStartCall(room: ChatRoom | null) {
  const { setActiveCall, setActiveGroupCall } = useAppContext();
  return useCallback(
    (isVideoCall: boolean) => {
      if (isGroupRoom(room)) {
        setActiveGroupCall({ roomId: roomIdOf(room), roomName: roomName(room), isIncoming: false, isVideoCall });
      } else {
        setActiveCall({ targetUserId: counterpartIdOf(room), targetUserName: roomName(room), isIncoming: false, isVideoCall });
      }
    },
    [room, setActiveCall, setActiveGroupCall],
  );
}
