/*
 * Draws one chat message and passes taps, long presses and retries up to the list, holding no
 * state of its own. Ownership and deletion are worked out first from the message, and they decide
 * side, colours, sender line and attachment. The bubble then shows either the ciphertext or the
 * attachment with the formatted text, always followed by the footer with lock and time. The
 * component is memoised, so a row is drawn again only when a prop or the theme changes.
 */
import CheckCheck from 'lucide-react-native/icons/check-check';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Clock from 'lucide-react-native/icons/clock';
import Lock from 'lucide-react-native/icons/lock';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../../ui/useTheme';
import { Pressable } from '../../../../ui/Pressable';
import { SafeImage } from '../../../../ui/SafeImage';
import type { ChatMessage } from '../chatRoomTypes';
import { AttachmentBox } from './AttachmentBox';
import { FormattedText } from './FormattedText';
import { isDeletedMessage, isOwnMessage } from './messageRows';

export interface MessageBubbleProps {
  message: ChatMessage;
  isGroup: boolean;
  /**
   * Comes from the parent, which therefore decides which rows show their ciphertext.
   */
  rawShown: boolean;
  /**
   * Memoisation compares props by identity. The handlers receive the message as an argument so
   * that one stable function can serve all rows; a new function on each render would redraw every
   * bubble. For the same reason a changed message must arrive as a new object, since one altered
   * in place would not be noticed.
   */
  onPress: (message: ChatMessage) => void;
  onLongPress: (message: ChatMessage) => void;
  /**
   * Takes the ID alone, unlike the two press handlers, which get the whole message.
   */
  onRetry: (messageId: string) => void;
}

/** One message row: avatar and sender line in groups, the bubble, and the retry mark of a failed send. */
export const MessageBubble = memo(function MessageBubble({ message, isGroup, rawShown, onPress, onLongPress, onRetry }: MessageBubbleProps) {
  const { colors } = useTheme();
  const own = isOwnMessage(message);
  const deleted = isDeletedMessage(message);
  // In a group only other members' messages need a name and picture; own messages are recognised
  // by their side and colour, and a two-person chat needs neither.
  const showSender = isGroup && !own;
  const background = own ? colors.chat.userBubble : colors.chat.officerBubble;
  const textColor = own ? colors.chat.userText : colors.chat.officerText;
  const id = message.id;
  // A deleted message may still carry its attachment in the data, so it is dropped here and only
  // the tombstone text, in italics, is left.
  const attachment = deleted ? null : message.attachment;

  // The retry button is a sibling of the bubble, not a child, so tapping it does not also fire the
  // bubble's onPress. In the raw view the ciphertext replaces both text and attachment, and an
  // empty ciphertext shows "Encrypting..." instead of a blank bubble.
  return (
    <View testID={`message-${id}`} style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      {showSender ? (
        <SafeImage
          testID={`message-avatar-${id}`}
          source={{ uri: message.senderAvatar ?? '' }}
          fallbackType="avatar"
          style={styles.avatar}
        />
      ) : null}
      <View style={[styles.column, own ? styles.columnOwn : styles.columnOther]}>
        <Pressable
          testID={`message-bubble-${id}`}
          onPress={() => onPress(message)}
          onLongPress={() => onLongPress(message)}
          pressedScale={0.98}
          accessibilityLabel={own ? 'Your message' : 'Message'}
          style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther, { backgroundColor: background }]}
        >
          {showSender ? (
            <Text testID={`message-sender-${id}`} style={styles.sender}>
              {message.senderName || 'Member'}
            </Text>
          ) : null}
          {rawShown ? (
            <View testID={`message-raw-${id}`}>
              <Text style={[styles.rawLabel, { color: textColor }]}>🔒 RAW CIPHERTEXT (ON-SERVER):</Text>
              <Text style={[styles.raw, { color: textColor }]}>{message.ciphertext || 'Encrypting...'}</Text>
            </View>
          ) : (
            <>
              {attachment ? <AttachmentBox attachment={attachment} own={own} textColor={textColor} testID={`message-attachment-${id}`} /> : null}
              <FormattedText testID={`message-text-${id}`} text={message.text} own={own} color={textColor} italic={deleted} />
            </>
          )}
          <View style={styles.footer}>
            <View testID={`message-lock-${id}`}>
              <Lock color={textColor} size={10} style={styles.faint} />
            </View>
            <Text style={[styles.time, { color: textColor }]}>{message.time}</Text>
            {own ? <DeliveryMark delivery={message.delivery} color={textColor} /> : null}
          </View>
        </Pressable>
        {own && message.delivery === 'failed' ? (
          <Pressable testID={`message-retry-${id}`} onPress={() => onRetry(id)} style={styles.retry} accessibilityLabel="Not sent, tap to retry">
            <CircleAlert color={colors.feedback.danger} size={13} />
            <Text style={[styles.retryText, { color: colors.feedback.danger }]}>Not sent · tap to retry</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Rendered for own messages only. Anything other than sending or failed gets the double check,
 * including a message whose delivery is undefined.
 */
function DeliveryMark({ delivery, color }: { delivery: ChatMessage['delivery']; color: string }) {
  if (delivery === 'sending') return <Clock color={color} size={12} style={styles.faint} />;
  if (delivery === 'failed') return <CircleAlert color={color} size={12} style={styles.faint} />;
  return <CheckCheck color={color} size={13} style={styles.faint} />;
}

/**
 * Rows stop at 78% of the width, so the free side shows who is speaking. The nearly square top
 * corner, radius 4 instead of 16, points to the sender's side: right for own messages, left for
 * others.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 4, maxWidth: '78%' },
  rowOwn: { alignSelf: 'flex-end' },
  rowOther: { alignSelf: 'flex-start' },
  avatar: { width: 32, height: 32, borderRadius: 16, marginRight: 6 },
  column: { flexShrink: 1 },
  columnOwn: { alignItems: 'flex-end' },
  columnOther: { alignItems: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6 },
  bubbleOwn: { borderTopRightRadius: 4 },
  bubbleOther: { borderTopLeftRadius: 4 },
  sender: { fontSize: 12, fontWeight: '800', color: '#00B172', marginBottom: 3 },
  rawLabel: { fontSize: 10.5, fontWeight: '800', marginBottom: 4 },
  raw: { fontFamily: 'monospace', fontSize: 11.5 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 4 },
  faint: { opacity: 0.7 },
  time: { fontSize: 10.5, opacity: 0.75 },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 3, paddingVertical: 2 },
  retryText: { fontSize: 11.5, fontWeight: '700' },
});
