/*
 * Draws one contact as a card with avatar, name, role and district, filling in defaults for
 * details that are missing. The card and the button inside it share one handler, which passes the
 * contact object to onPress.
 */
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import UserPlus from 'lucide-react-native/icons/user-plus';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DEFAULT_AVATAR_URL, resolveImageUrl } from '../../services/apiConfig';
import { Pressable } from '../../ui/Pressable';
import { SafeImage } from '../../ui/SafeImage';
import { colors, radius, spacing, textStyles, Theme } from '../../ui/tokens';
import type { ChatContact } from '../../services/api/contacts';

/**
 * Fills the badge shape; the tick is drawn in white on top.
 */
const VERIFIED_BLUE = '#0095f6';

export interface ContactRowProps {
  contact: ChatContact;
  onPress: (contact: ChatContact) => void;
}

/** One member card of the contact picker; the card and its button both choose the member. */
export const ContactRow = memo(function ContactRow({ contact, onPress }: ContactRowProps) {
  // The button lies inside the card, and React Native gives a touch to the innermost pressable, so
  // one tap on the button calls this once.
  const choose = () => onPress(contact);
  // Uses || so that an empty name also gives way to the phone number. With neither, the name is
  // empty and the card below gets no accessibility label.
  const name = contact.fullName || contact.phone || '';
  // The badge needs isVerified to be exactly true, so a missing flag or a string such as "false"
  // shows none. An empty role reads USER, and a photo that resolves to nothing falls back to the
  // default avatar.
  return (
    <Pressable testID={`contact-${contact.id}`} onPress={choose} style={styles.card} accessibilityLabel={name || undefined}>
      <SafeImage source={{ uri: resolveImageUrl(contact.photoUrl) || DEFAULT_AVATAR_URL }} style={styles.avatar} />
      <View style={styles.details}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {contact.isVerified === true ? (
            <View testID={`contact-verified-${contact.id}`} accessibilityLabel="Verified member">
              <BadgeCheck color={colors.util.white} fill={VERIFIED_BLUE} size={16} />
            </View>
          ) : null}
        </View>
        <Text style={styles.role}>{(contact.role || 'USER').toUpperCase()}</Text>
        <View style={styles.tag}>
          <Text style={styles.tagText}>{contact.district || 'Velunmarika Wing'}</Text>
        </View>
      </View>
      <Pressable testID={`contact-add-${contact.id}`} onPress={choose} style={styles.add} accessibilityLabel="Start chat">
        <UserPlus color={colors.util.white} size={20} />
      </Pressable>
    </Pressable>
  );
});

/**
 * The name may shrink, so a long one is cut off while the badge stays visible beside it. The
 * details take the remaining width and push the button to the right edge. The avatar is round
 * because its radius of 26 is half its side of 52.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    padding: spacing[3],
    marginBottom: spacing[3],
    backgroundColor: colors.surface.elevated,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    ...Theme.shadows.sm,
  },
  avatar: { width: 52, height: 52, borderRadius: 26 },
  details: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing[1] },
  name: { ...textStyles.labelLg, color: colors.text.primary, fontWeight: '700', flexShrink: 1 },
  role: { ...textStyles.caption, color: colors.text.muted, fontWeight: '600' },
  tag: {
    alignSelf: 'flex-start',
    marginTop: 2,
    paddingHorizontal: spacing[2],
    paddingVertical: 2,
    borderRadius: radius.sm,
    backgroundColor: Theme.colors.primaryLight,
  },
  tagText: { ...textStyles.caption, color: Theme.colors.primary, fontWeight: '600' },
  add: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.primary,
  },
});
