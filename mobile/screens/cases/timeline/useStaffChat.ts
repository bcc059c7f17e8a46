import { useCallback } from 'react';

import { isMembershipActive } from '../../../services/membership';
import type { ChatRoom, UserProfile } from '../../../services/api/records';
import { fetchChatRooms, isDirectRoomWith } from '../../../services/api/chatRooms';
import { useCustomAlert } from '../../../ui/CustomAlert';
import { createRoom } from '../../../services/api/chatRooms';
import { directRoomFor } from '../../../services/directRoom';
import type { GrievanceCase } from '../../../services/api/cases';

export const SUPPORT_STAFF_ID = 'ADMIN-001';
export const STAFF_CHAT_MISMATCH = 'The chat with staff could not be opened safely. Please contact the Velunmarika office.';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The direct room of the member and the case's staff member (the support desk when nobody is assigned). */
export function staffRoomFor(ownId: string, item: GrievanceCase): ChatRoom {
  return directRoomFor(ownId, { id: item.assignedTo || SUPPORT_STAFF_ID, fullName: item.assignedName || 'Velunmarika Support' });
}

/** Opens, creating it when missing, the member's room with the staff of the case; members only, anyone else is led to the plans. */
export function useStaffChat(
  user: UserProfile | null | undefined,
  item: GrievanceCase | null,
  onChatPress?: (room: ChatRoom) => void,
  onSubscribePress?: () => void,
) {
  const { showAlert } = useCustomAlert();

  return useCallback(async () => {
    const ownId = user?.id;
    if (!user || !ownId || !item) return;
    if (!isMembershipActive(user)) {
      showAlert({
        type: 'warning',
        title: 'ಸದಸ್ಯರಿಗೆ ಮಾತ್ರ (For Members Only)',
        message:
          'Velunmarika ತಂಡದೊಂದಿಗೆ ನೇರ ಚಾಟ್ ಮಾಡಲು ದಯವಿಟ್ಟು ಸದಸ್ಯರಾಗಿ.\n\nPlease subscribe to a membership plan to chat directly with the Velunmarika support team.',
        buttons: [
          { text: 'ಮುಚ್ಚಿ (Cancel)', style: 'cancel' },
          { text: 'ಸದಸ್ಯರಾಗಿ (Become Member)', onPress: () => onSubscribePress?.() },
        ],
      });
      return;
    }

    const room = staffRoomFor(ownId, item);
    const staffId = room.partnerId ?? '';
    // Only the direct room with exactly this staff member is opened: a room of another kind
    // under the pair's id could be read by whoever made it.
    const refuseOther = () => {
      console.error('Failed to bridge chat with investigator:', 'the room under this id is not the direct chat with staff');
      showAlert({ type: 'error', title: 'Chat Unavailable', message: STAFF_CHAT_MISMATCH });
    };
    try {
      const rooms = await fetchChatRooms(ownId);
      if (rooms.ok && !Array.isArray(rooms.data)) throw new Error('The room list is not a list');
      const listed = rooms.ok ? rooms.data.find((entry) => entry.id === room.id) : undefined;
      if (listed) {
        if (isDirectRoomWith(listed, staffId)) onChatPress?.(listed);
        else refuseOther();
        return;
      }
      // The create form names exactly the two members; the room comes back with its partner.
      const { partnerId: _partner, ...createForm } = room;
      const created = await createRoom(createForm, 'Could not start the chat with staff.');
      if (created.kind === 'created') {
        if (isDirectRoomWith(created.room, staffId)) onChatPress?.(created.room);
        else refuseOther();
      } else if (created.kind === 'refused') {
        showAlert({ type: 'error', title: 'Chat Unavailable', message: created.error });
      } else {
        throw new Error(created.error);
      }
    } catch (error) {
      console.error('Failed to bridge chat with investigator:', errorText(error));
    }
  }, [user, item, onChatPress, onSubscribePress, showAlert]);
}
