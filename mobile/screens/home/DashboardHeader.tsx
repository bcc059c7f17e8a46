/*
 * Draws the bar at the top of the home screen from the member's record and the language, keeping
 * no state of its own. membershipTierBadge turns the record into a label, colours and an icon key,
 * and TIER_ICONS turns that key into the component to draw. Theme colours come from useTheme,
 * while the badge brings its own. Presses on the bell go straight to the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import Award from 'lucide-react-native/icons/award';
import Bell from 'lucide-react-native/icons/bell';
import Crown from 'lucide-react-native/icons/crown';
import Shield from 'lucide-react-native/icons/shield';
import User from 'lucide-react-native/icons/user';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../ui/useTheme';
import type { UserProfile } from '../../services/api/records';
import type { LanguageCode } from '../../services/translations';
import { SafeImage } from '../../ui/SafeImage';
import { membershipTierBadge, type TierIcon } from './tierBadge';

export interface DashboardHeaderProps {
  /**
   * Null still gives a full header: SafeImage gets no source and uses its avatar fallback, and the
   * name becomes a general greeting for a member.
   */
  user: UserProfile | null;
  /**
   * Only 'kn' picks the Kannada texts here; every other code gets the English ones.
   */
  lang: LanguageCode;
  /**
   * Without a handler the bell is still drawn, and pressing it does nothing.
   */
  onNotificationPress?: () => void;
}

/**
 * Typing this as a Record over TierIcon makes the compiler demand an entry for each key, so a new
 * tier icon can't reach the JSX as undefined and fail to render.
 */
const TIER_ICONS: Record<TierIcon, typeof User> = { person: User, crown: Crown, award: Award, shield: Shield };

/** The greeting with the member's photo, name and tier badge, and the bell. */
export function DashboardHeader({ user, lang, onNotificationPress }: DashboardHeaderProps) {
  const { themeColors } = useTheme();
  const kn = lang === 'kn';
  const badge = membershipTierBadge(user, lang);
  // The capital letter matters: JSX takes a lower-case tag for a built-in element name, not for a
  // variable holding a component.
  const BadgeIcon = TIER_ICONS[badge.icon];
  const text = themeColors.headerTextColor;
  // The avatar border appends two hex digits of alpha to the text colour: '#FFFFFF' becomes
  // '#FFFFFF40', about 25% opaque (64 of 255). This needs headerTextColor to be six-digit hex; a
  // name or rgba() value would give an invalid colour. The name uses || so that an empty string
  // falls back too, not only a missing one.
  return (
    <LinearGradient colors={[themeColors.headerGradStart, themeColors.headerGradEnd]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.bar}>
      <View style={[styles.avatar, { borderColor: `${text}40` }]}>
        <SafeImage source={user?.photoUrl ? { uri: user.photoUrl } : undefined} fallbackType="avatar" style={styles.avatarImage} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.greeting, { color: text }]}>{kn ? 'ಸ್ವಾಗತ,' : 'WELCOME,'}</Text>
        <View style={styles.nameRow}>
          <Text style={[styles.name, { color: text }]} numberOfLines={1} testID="dashboard-name">
            {user?.fullName || (kn ? 'Velunmarika ಸದಸ್ಯರು' : 'Velunmarika Member')}
          </Text>
          <LinearGradient colors={badge.colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.badge, { borderColor: badge.borderColor }]}>
            <BadgeIcon size={10} color={badge.textColor} />
            <Text style={[styles.badgeText, { color: badge.textColor }]} testID="tier-badge">
              {badge.label}
            </Text>
          </LinearGradient>
        </View>
      </View>
      <Pressable onPress={onNotificationPress} style={styles.bell} accessibilityRole="button" accessibilityLabel="Notifications" testID="dashboard-bell">
        <Bell size={22} color="#FFFFFF" />
        <View style={styles.bellDot} />
      </Pressable>
    </LinearGradient>
  );
}

/**
 * The avatar's hidden overflow clips the photo to the rounded frame. The name row wraps, so a long
 * name pushes the badge to a second line, not off the screen.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 14 },
  avatar: { width: 48, height: 48, borderRadius: 14, borderWidth: 2, overflow: 'hidden' },
  avatarImage: { width: '100%', height: '100%' },
  texts: { flex: 1, minWidth: 0 },
  greeting: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2, opacity: 0.7 },
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 2 },
  name: { fontSize: 18, fontWeight: '900', flexShrink: 1 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999, borderWidth: 1 },
  badgeText: { fontSize: 10, fontWeight: '900', letterSpacing: 0.6 },
  bell: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  bellDot: { position: 'absolute', top: 10, right: 11, width: 8, height: 8, borderRadius: 4, backgroundColor: '#EF4444' },
});
