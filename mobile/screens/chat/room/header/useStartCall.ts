import { useCallback } from 'react';

import type { ActiveCall, ActiveGroupCall, ChatRoom } from '../../../../services/api/records';
import { counterpartIdOf, isGroupRoom, roomIdOf, roomName } from './roomIdentity';

/** Starts an outgoing call through the shell: the whole room for a group, else the partner. */
export function useStartCall(room: ChatRoom | null, onCall: (call: ActiveCall) => void, onGroupCall: (call: ActiveGroupCall) => void) {
  return useCallback(
    (isVideoCall: boolean) => {
      if (isGroupRoom(room)) {
        onGroupCall({ roomId: roomIdOf(room), roomName: roomName(room), isIncoming: false, isVideoCall });
      } else {
        onCall({ targetUserId: counterpartIdOf(room), targetUserName: roomName(room), isIncoming: false, isVideoCall });
      }
    },
    [room, onCall, onGroupCall],
  );
}
