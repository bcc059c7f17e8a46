/*
 * Holds a room's muted flag and puts a confirmation in front of the caller's `clearChat`, with
 * both reporting through the same alert. The flag is component state and starts as false on each
 * mount.
 */
import { useCallback, useState } from 'react';

import { useCustomAlert } from '../../../../ui/CustomAlert';

/** The room's muted flag with its notice, and the confirmed clearing of the list on this device. */
export function useMuteAndClear(clearChat: () => void) {
  const { showAlert } = useCustomAlert();
  const [muted, setMuted] = useState(false);

  const toggleMute = useCallback(() => {
    // Worked out once, so the stored flag and the notice agree.
    const nowMuted = !muted;
    setMuted(nowMuted);
    showAlert(
      nowMuted
        ? { type: 'success', title: 'Chat Muted', message: 'Notifications for this room will be silenced.' }
        : { type: 'success', title: 'Chat Unmuted', message: 'Notifications for this room are restored.' },
    );
  }, [muted, showAlert]);

  const confirmClear = useCallback(() => {
    showAlert({
      type: 'warning',
      title: 'Clear Chat',
      message: 'Delete all messages in this conversation?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Clear',
          style: 'destructive',
          // Runs only on "Clear"; "Cancel" has no handler. If `clearChat` throws, no success
          // notice follows.
          onPress: () => {
            clearChat();
            showAlert({ type: 'success', title: 'Success', message: 'Chat cleared successfully.' });
          },
        },
      ],
    });
  }, [clearChat, showAlert]);

  return { muted, toggleMute, confirmClear };
}
