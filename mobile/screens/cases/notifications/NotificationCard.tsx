/*
 * Draws one entry of the notification feed as a pressable card with a badge, title, time, message
 * and a footer hint. The entry's type alone decides between two looks, chat or grievance, and that
 * choice sets the icon, the colours and the footer text together. The card holds no state and
 * hands the whole item back on a press, leaving navigation to its parent.
 */
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '../../../ui/Pressable';
import { radius, spacing, textStyles, Theme } from '../../../ui/tokens';
import type { NotificationFeedItem } from './feedItems';

const CHAT_ACCENT = '#9f6746';
/**
 * The same colour as the accent at 20 percent opacity: hex 9f, 67 and 46 are 159, 103 and 70.
 * Change both together.
 */
const CHAT_BORDER = 'rgba(159, 103, 70, 0.2)';

interface NotificationCardProps {
  item: NotificationFeedItem;
  onPress: (item: NotificationFeedItem) => void;
}

export function NotificationCard({ item, onPress }: NotificationCardProps) {
  // Any type other than "chat" gets the grievance look, so a new type needs no change here to be
  // shown.
  const chat = item.type === 'chat';
  const accent = chat ? CHAT_ACCENT : Theme.colors.primary;
  const Icon = chat ? MessageCircle : ShieldCheck;
  // The title, time and message add their own suffix to this ID. Tests find cards by the prefix
  // and filter those three suffixes out, so a new suffix has to be added to that filter as well.
  const testID = `notification-card-${item.id}`;
  return (
    <Pressable
      onPress={() => onPress(item)}
      style={[styles.card, { borderColor: chat ? CHAT_BORDER : Theme.colors.border }]}
      testID={testID}
    >
      <View style={styles.top}>
        <View style={[styles.badge, { backgroundColor: accent }]}>
          <Icon color={Theme.colors.white} size={14} />
        </View>
        <Text style={[styles.title, { color: accent }]} numberOfLines={1} testID={`${testID}-title`}>
          {item.title}
        </Text>
        <Text style={styles.time} testID={`${testID}-time`}>
          {item.timeStr}
        </Text>
      </View>
      <Text style={styles.message} testID={`${testID}-message`}>
        {item.message}
      </Text>
      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: accent }]}>{chat ? 'Open Coordination Chat' : 'Track Grievance Justice'}</Text>
        <ArrowRight color={accent} size={14} />
      </View>
    </Pressable>
  );
}

/**
 * The title takes the free width of the top row and is cut to one line, so a long title does not
 * push the time out.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Theme.colors.surface,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing[4],
    gap: spacing[3],
    ...Theme.shadows.sm,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  badge: { width: 26, height: 26, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  title: { ...textStyles.labelMd, flex: 1, fontWeight: '800', letterSpacing: 0.6 },
  time: { ...textStyles.caption, color: Theme.colors.textMuted },
  message: { ...textStyles.bodyMd, color: Theme.colors.text },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[1],
    paddingTop: spacing[3],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Theme.colors.border,
  },
  footerText: { ...textStyles.labelMd, fontWeight: '700' },
});
