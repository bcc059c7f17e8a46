/*
 * Draws the top of the profile page: a coloured cover, the avatar, name and contact line, the
 * status badges and a row of three pressable counters. It keeps no state and fetches nothing; the
 * user, the wing flags, the two counts and the press callbacks come in as props. Membership is
 * worked out once from the user and then decides both the plan badge and the content of the third
 * counter. A null user still renders, with fallback text and without the check mark or the
 * verified badge.
 */
import { LinearGradient } from 'expo-linear-gradient';
import MapPin from 'lucide-react-native/icons/map-pin';
import { StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../../services/api/records';
import type { LanguageCode, TranslationTable } from '../../services/translations';
import { Pressable } from '../../ui/Pressable';
import { SafeImage } from '../../ui/SafeImage';
import { Icons } from '../../ui/tokens/icons';
import { isMembershipActive } from '../../services/membership';
import { badgeWing, cleanDistrictField, planFirstWord, type WingFlags } from './profileRules';
import { profileStrings } from './profileStrings';
import { BadgeShield } from './VerificationShields';
import { CARD_TEXT, WING_CARDS } from './wings';

/**
 * The parent owns the data and navigation: each press in the header ends in one of the four
 * callbacks, and both translation sources, `t` and the strings looked up by `lang`, are expected
 * to be in the same language.
 */
export interface ProfileHeaderProps {
  user: UserProfile | null;
  /**
   * Used only to pick the wing whose colours the plan badge takes; whether the user is a member is
   * decided separately from `user`.
   */
  flags: WingFlags;
  brand: string;
  lang: LanguageCode;
  t: TranslationTable;
  /**
   * Null means the number is not known and is shown as "-", while 0 is a real count and is shown
   * as "0". Keep the two apart when passing a value.
   */
  caseCount: number | null;
  chatCount: number | null;
  onEdit: () => void;
  onCases: () => void;
  onChats: () => void;
  onMembership: () => void;
}

/**
 * One tile of the counter row. The value arrives as ready text, so the same tile serves the two
 * numbers and the plan word. Both texts are held to one line, because the three tiles share the
 * row's width equally and a long label or plan name would otherwise make its tile taller than the
 * others. `valueStyle` is applied after the base style, so it can override the size and colour.
 */
function Counter({ icon, value, label, onPress, valueStyle, testID }: { icon: React.ReactNode; value: string; label: string; onPress: () => void; valueStyle?: object; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.counter} testID={testID}>
      {icon}
      <Text style={[styles.counterValue, valueStyle]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.counterLabel} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
    </Pressable>
  );
}

/**
 * Renders from its props alone, so new counts or a changed user show as soon as the parent renders
 * again. The name falls back with `||`, so an empty string is treated like a missing name; the
 * phone does the same with `s.noPhone`. One of the verified and associate badges is shown in every
 * case, and the plan badge can join it. The camera button and the row for personal details on the
 * profile page are two ways to the same `onEdit`.
 */
export function ProfileHeader({ user, flags, brand, lang, t, caseCount, chatCount, onEdit, onCases, onChats, onMembership }: ProfileHeaderProps) {
  const s = profileStrings[lang];
  // Read in two places below: the plan badge needs it, and the third counter shows the first word
  // of the plan for a member but the upgrade text, in the normal value style, for anyone else.
  const member = isMembershipActive(user);
  // Finds the card whose id equals the wing chosen from the flags and takes its colours. If no
  // card matches, `find` gives undefined and so does this, and the plan badge is left out even for
  // an active member; the third counter does not depend on it and still shows the plan word.
  const badge = WING_CARDS.find((card) => card.id === badgeWing(flags))?.palette;
  return (
    <View>
      <View style={[styles.cover, { backgroundColor: brand }]}>
        <View style={[styles.circle, styles.circleOne]} />
        <View style={[styles.circle, styles.circleTwo]} />
        <Text style={styles.coverText}>{t.memberProfile.toUpperCase()}</Text>
      </View>
      <View style={styles.avatarWrap}>
        <View style={styles.avatarRing}>
          <SafeImage source={user?.photoUrl ? { uri: user.photoUrl } : undefined} fallbackType="profile" style={styles.avatar} testID="profile-avatar" />
        </View>
        <Pressable onPress={onEdit} style={[styles.camera, { backgroundColor: brand }]} accessibilityLabel="Edit profile" testID="profile-camera">
          <Icons.Camera size={16} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.nameLine}>
        <Text style={styles.name} testID="profile-name">
          {(user?.fullName || 'VELUNMARIKA MEMBER').toUpperCase()}
        </Text>
        {user?.isVerified ? (
          <View style={styles.blueCheck} testID="profile-verified-check">
            <Icons.Check size={12} color="#FFFFFF" strokeWidth={3} />
          </View>
        ) : null}
      </View>
      <View style={styles.contact}>
        <MapPin size={13} color="#5A5E72" />
        <Text style={styles.contactText} testID="profile-district">
          {cleanDistrictField(user?.district)}
        </Text>
        <Text style={styles.dot}>•</Text>
        <Icons.Phone size={13} color="#5A5E72" />
        <Text style={styles.contactText}>{user?.phone || s.noPhone}</Text>
      </View>
      <View style={styles.badges}>
        {user?.isVerified ? (
          <View style={[styles.badge, styles.verifiedBadge]}>
            <BadgeShield verified />
            <Text style={[styles.badgeText, { color: '#1E90FF' }]}>{t.verifiedMember.toUpperCase()}</Text>
          </View>
        ) : (
          <View style={[styles.badge, styles.plainBadge]}>
            <BadgeShield verified={false} />
            <Text style={[styles.badgeText, { color: '#9A9FB0' }]}>{t.associateAccount.toUpperCase()}</Text>
          </View>
        )}
        {member && badge ? (
          <LinearGradient colors={badge.stops as [string, string, ...string[]]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[styles.badge, { borderWidth: 1, borderColor: badge.badgeBorder }]}>
            <Icons.Crown size={13} color={badge.crown} />
            <Text style={[styles.badgeText, { color: CARD_TEXT }]}>{(user?.membership?.planTitle || 'PREMIUM').toUpperCase()}</Text>
          </LinearGradient>
        ) : null}
      </View>
      <View style={styles.counters}>
        <Counter icon={<Icons.Shield size={20} color={brand} />} value={caseCount === null ? '-' : String(caseCount)} label={t.activeCases} onPress={onCases} testID="count-cases" />
        <Counter icon={<Icons.MessageSquare size={20} color="#1F5BA8" />} value={chatCount === null ? '-' : String(chatCount)} label={s.chats} onPress={onChats} testID="count-chats" />
        <Counter
          icon={<Icons.Crown size={20} color="#D97706" />}
          value={member ? planFirstWord(user) : s.upgrade.toUpperCase()}
          valueStyle={member ? styles.planValue : undefined}
          label={s.membership}
          onPress={onMembership}
          testID="count-membership"
        />
      </View>
    </View>
  );
}

/**
 * Several sizes depend on each other. The avatar block is 108 high and pulled up by 54, half its
 * height, so its centre lies on the lower edge of the cover. The ring's border of 4 on both sides
 * leaves 108 - 8 = 100 for the picture, and the radii 54 and 50 are half of 108 and 100. The ring
 * and the cover clip what they contain, which trims the two decorative circles placed partly
 * outside the cover; the camera button is a sibling of the ring so that it is not clipped.
 */
const styles = StyleSheet.create({
  cover: { height: 140, borderBottomLeftRadius: 32, borderBottomRightRadius: 32, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.08)' },
  circleOne: { width: 180, height: 180, top: -70, right: -40 },
  circleTwo: { width: 120, height: 120, bottom: -50, left: -30 },
  coverText: { color: '#FFFFFF', fontSize: 14, fontWeight: '900', letterSpacing: 3, marginBottom: 40 },
  avatarWrap: { alignSelf: 'center', marginTop: -54, width: 108, height: 108 },
  avatarRing: { width: 108, height: 108, borderRadius: 54, borderWidth: 4, borderColor: '#FFFFFF', overflow: 'hidden', backgroundColor: '#FFFFFF' },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  camera: { position: 'absolute', right: 0, bottom: 4, width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: '#FFFFFF' },
  nameLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12, gap: 6, paddingHorizontal: 20 },
  name: { fontSize: 20, fontWeight: '900', color: '#1C1C24', textAlign: 'center', letterSpacing: 0.5 },
  blueCheck: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#0095f6', alignItems: 'center', justifyContent: 'center' },
  contact: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 6 },
  contactText: { fontSize: 13, color: '#5A5E72' },
  dot: { color: '#9A9FB0' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 12, paddingHorizontal: 16 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999 },
  verifiedBadge: { backgroundColor: 'rgba(30,144,255,0.1)' },
  plainBadge: { backgroundColor: '#F4F5F8' },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  counters: { flexDirection: 'row', gap: 10, marginTop: 18, paddingHorizontal: 16 },
  counter: { flex: 1, alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 18, paddingVertical: 14, gap: 4, shadowColor: '#000000', shadowOpacity: 0.06, shadowRadius: 8, shadowOffset: { width: 0, height: 2 }, elevation: 2 },
  counterValue: { fontSize: 20, fontWeight: '900', color: '#1C1C24' },
  planValue: { fontSize: 14, color: '#D97706' },
  counterLabel: { fontSize: 10, fontWeight: '800', color: '#9A9FB0', letterSpacing: 0.6 },
});
