/*
 * Draws the chat lock page: a badge, a short pitch, a card of benefits and one button that leads
 * to the subscription. It keeps no state and checks no membership itself; the chat wrappers decide
 * when to show it and pass in what the buttons do. One optional callback decides whether a header
 * with a back arrow appears above the scrolling body. The styles at the end take most of their
 * colours and spacing from the shared tokens.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Crown from 'lucide-react-native/icons/crown';
import Lock from 'lucide-react-native/icons/lock';
import MessageSquare from 'lucide-react-native/icons/message-square';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, radius, spacing, textStyles, Theme } from '../../ui/tokens';

export interface ChatListLockedScreenProps {
  onSubscribePress: () => void;
  /**
   * Leave it out where there is nothing to go back to, as the chat list tab does: the whole header
   * then disappears, title included. The wrappers for the chat room, contact and group routes pass
   * it.
   */
  onBack?: () => void;
}

/**
 * The card shows these in array order and uses each title as the React key, so titles must stay
 * unique.
 */
const BENEFITS = [
  { emoji: '🏆', title: 'Direct Advocate Channels', line: 'Chat directly with our legal advocates and field workers.' },
  { emoji: '⚡', title: 'Priority Support', line: 'Get responses to your queries in under 24 hours.' },
  {
    emoji: '🔒',
    title: 'Secure & Private',
    line: 'Messages travel over an encrypted connection and are scrambled on your device.',
  },
];

/** What a person without an active membership sees on the chat routes. */
export function ChatListLockedScreen({ onSubscribePress, onBack }: ChatListLockedScreenProps) {
  // Only the top edge gets a safe-area inset here, so the space below the button comes from the
  // bottom padding of the scroll body.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="chat-locked">
      {onBack ? (
        <ScreenHeader title="Premium Chat" onBack={onBack} backIcon={ArrowLeft} />
      ) : null}
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.badge}>
          <MessageSquare color={colors.brand.primary} size={40} />
          <View style={styles.lock}>
            <Lock color={colors.text.inverse} size={14} />
          </View>
        </View>
        <Text style={styles.title}>Unlock Chat Feature</Text>
        <Text style={styles.lead}>
          Connect directly with Velunmarika super admins, advocates, and wing representatives to resolve your grievances.
        </Text>
        <View style={styles.card}>
          {BENEFITS.map((benefit) => (
            <View key={benefit.title} style={styles.benefit}>
              <Text style={styles.emoji}>{benefit.emoji}</Text>
              <View style={styles.benefitText}>
                <Text style={styles.benefitTitle}>{benefit.title}</Text>
                <Text style={styles.benefitLine}>{benefit.line}</Text>
              </View>
            </View>
          ))}
        </View>
        <Button
          testID="chat-locked-subscribe"
          title="ACTIVATE MEMBERSHIP TO CHAT"
          onPress={onSubscribePress}
          leftIcon={<Crown color={colors.text.inverse} fill={colors.text.inverse} size={20} />}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In the body, flexGrow lets short content sit centred in the full height while longer content
 * still scrolls, which a fixed height would prevent. The lock is placed absolutely against the
 * badge and hangs 4 points over its lower right corner; its radius of 14 is half its size of 28,
 * which makes it a circle, so change the two together. In the benefit row, flex 1 on the text
 * column makes long lines wrap beside the emoji instead of running out of the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface.background },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6], paddingBottom: 120 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: radius.xl,
    backgroundColor: colors.brand.primarySurface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing[5],
  },
  lock: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...textStyles.headlineMd, color: colors.text.primary, textAlign: 'center' },
  lead: { ...textStyles.bodyMd, color: colors.text.secondary, textAlign: 'center', marginTop: spacing[2], marginBottom: spacing[6] },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface.elevated,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    padding: spacing[4],
    gap: spacing[4],
    marginBottom: spacing[6],
    ...Theme.shadows.sm,
  },
  benefit: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing[3] },
  emoji: { fontSize: 22 },
  benefitText: { flex: 1 },
  benefitTitle: { ...textStyles.labelLg, color: colors.text.primary, fontWeight: '700' },
  benefitLine: { ...textStyles.caption, color: colors.text.secondary, marginTop: 2 },
});
