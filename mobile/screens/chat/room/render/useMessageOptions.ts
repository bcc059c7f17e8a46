/*
 * Handles presses on a message: it opens a dialog of actions and remembers the one message whose
 * scrambled text is shown. The dialog's first button sets that id, and a later tap on the same
 * message clears it.
 */
import { useCallback, useState } from 'react';

import { useCustomAlert, type AlertButton } from '../../../../ui/CustomAlert';
import type { ChatMessage, ChatRoomController } from '../chatRoomTypes';
import { isDeletedMessage, isOwnMessage } from './messageRows';

type Actions = Pick<ChatRoomController, 'deleteForMe' | 'deleteForEveryone'>;

/** The actions dialog of a message, and which message shows its scrambled text. */
export function useMessageOptions(chat: Actions) {
  const { showAlert } = useCustomAlert();
  // Holds a single id, so choosing another message hides the one shown before.
  const [rawId, setRawId] = useState<string | null>(null);
  const { deleteForMe, deleteForEveryone } = chat;

  const openOptions = useCallback(
    (message: ChatMessage) => {
      const buttons: AlertButton[] = [
        { text: 'View Scrambled Text', onPress: () => setRawId(message.id) },
        { text: 'Delete for Me', onPress: () => deleteForMe(message.id) },
      ];
      // Deleting for everyone is offered only for the user's own messages that are not already
      // deleted.
      if (isOwnMessage(message) && !isDeletedMessage(message)) {
        buttons.push({ text: 'Delete for Everyone', style: 'destructive', onPress: () => deleteForEveryone(message.id) });
      }
      buttons.push({ text: 'Cancel', style: 'cancel' });
      showAlert({ title: 'Message Options', message: 'Choose an action for this message:', type: 'question', buttons });
    },
    [showAlert, deleteForMe, deleteForEveryone],
  );

  // A tap on the message whose scrambled text is shown only hides it again.
  const onPress = useCallback(
    (message: ChatMessage) => {
      if (message.id === rawId) setRawId(null);
      else openOptions(message);
    },
    [rawId, openOptions],
  );

  // A long press goes straight to the dialog, even on the message whose scrambled text is shown.
  return { rawId, onPress, onLongPress: openOptions };
}
