/*
 * Lays out the members' services section: a heading, a gradient banner with the membership's aim,
 * and a wrapping grid of service tiles. The parent supplies the services, banner texts and
 * language, and nothing is fetched or stored here. Each tile passes its whole service object back
 * through onServicePress, so the parent decides where a press leads.
 */
import { LinearGradient } from 'expo-linear-gradient';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveImageUrl } from '../../services/apiConfig';
import type { ServiceDefinition } from '../../services/api/services';
import type { LanguageCode } from '../../services/translations';
import { ServiceIconView } from '../../ui/ServiceIconView';
import { MEMBERSHIP_ICON, serviceIconSource } from '../../ui/serviceIcons';
import type { MembershipBanner } from './membershipBanner';

export interface SpecialServicesGridProps {
  /**
   * Tiles appear in this order. An empty list leaves the heading, the banner and an empty grid
   * card in place. Each id serves as the React key and as part of the tile's test ID, so ids must
   * be unique within the list.
   */
  servicesList: ServiceDefinition[];
  lang: LanguageCode;
  /**
   * Gets the full definition, not just the id, so the parent need not look the service up again.
   */
  onServicePress: (service: ServiceDefinition) => void;
  /**
   * Required, because the banner is rendered without a null check. Its icon URL may be empty, in
   * which case the built-in membership icon is used.
   */
  membershipBanner: MembershipBanner;
}

/**
 * Shows the picture at iconUrl, passed through resolveImageUrl, or the bundled membership icon
 * when the URL is empty. Both are drawn at 30 points inside the same 46-point frame, so the texts
 * beside them do not shift. The banner has no press handler.
 */
function MembershipAimBanner({ banner, lang }: { banner: MembershipBanner; lang: LanguageCode }) {
  // Selects between the KN and EN fields for the title, the aim and the footer. There is no
  // fallback from one language to the other, so both sets need to be filled.
  const kn = lang === 'kn';
  return (
    <LinearGradient colors={['#3d2416', '#5c3b28', '#7a5036']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.aim} testID="membership-aim">
      <View style={styles.aimIcon}>
        {banner.iconUrl ? (
          <Image source={{ uri: resolveImageUrl(banner.iconUrl) }} style={styles.aimPicture} resizeMode="contain" />
        ) : (
          <ServiceIconView source={MEMBERSHIP_ICON} size={30} />
        )}
      </View>
      <View style={styles.aimTexts}>
        <Text style={styles.aimTitle}>{kn ? banner.titleKN : banner.titleEN}</Text>
        <Text style={styles.aimText}>{kn ? banner.aimKN : banner.aimEN}</Text>
        <Text style={styles.aimFooter}>{kn ? banner.footerKN : banner.footerEN}</Text>
      </View>
    </LinearGradient>
  );
}

/** The membership-aim banner and the grid of services that closes the Home tab. */
export function SpecialServicesGrid({ servicesList, lang, onServicePress, membershipBanner }: SpecialServicesGridProps) {
  // Switches the heading and the tile names between Kannada and English. On a tile, a service's
  // own icon wins over one derived from its iconUrl, and an empty background or border colour
  // falls back to the tan defaults, so a service without styling still gets a complete tile.
  const kn = lang === 'kn';
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <View style={styles.accent} />
        <View style={styles.headTexts}>
          <Text style={styles.headTitle}>{kn ? 'ಸದಸ್ಯರಿಗೆ ವಿಶೇಷ ಸೇವೆಗಳು' : 'Special Services for Members'}</Text>
          <Text style={styles.headSub}>{(kn ? 'ಪ್ರೀಮಿಯಂ ಪ್ರಯೋಜನಗಳು' : 'Premium Benefits').toUpperCase()}</Text>
        </View>
        <View style={styles.sparkles}>
          <Sparkles size={14} color="#B7791F" />
        </View>
      </View>
      <MembershipAimBanner banner={membershipBanner} lang={lang} />
      <View style={styles.grid} testID="services-grid">
        <View style={styles.gridAccent} />
        <View style={styles.tiles}>
          {servicesList.map((service) => (
            <Pressable
              key={service.id}
              style={styles.tile}
              onPress={() => onServicePress(service)}
              accessibilityRole="button"
              testID={`service-tile-${service.id}`}
            >
              <View
                style={[styles.square, { backgroundColor: service.iconBg || 'rgba(212, 167, 106, 0.12)', borderColor: service.borderColor || '#f0e8de' }]}
              >
                <ServiceIconView source={service.icon ?? serviceIconSource(service.iconUrl)} size={36} />
              </View>
              {/* Three lines: the longest Kannada title needs them at a quarter of a phone's width. */}
              <Text style={styles.tileName} numberOfLines={3}>
                {kn ? service.titleKN : service.titleEN}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Tiles are 25% wide, so four fit in a row and nine services take rows of 4, 4 and 1. On a screen
 * 360 points wide, the section's padding and the grid's border leave 326, or 81.5 a tile; less 8
 * of tile padding that is 73.5, enough for the 64-point icon square. Horizontal padding on the
 * tiles container would shrink each tile, while a gap between tiles would push the fourth onto the
 * next row.
 */
const styles = StyleSheet.create({
  section: { marginTop: 18, paddingHorizontal: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  accent: { width: 4, height: 34, borderRadius: 2, backgroundColor: '#D4A76A' },
  headTexts: { flex: 1 },
  headTitle: { fontSize: 17, fontWeight: '900', color: '#1C1C24' },
  headSub: { fontSize: 11, fontWeight: '800', color: '#9f6746', letterSpacing: 1 },
  sparkles: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FEF3C7', borderWidth: 1, borderColor: '#FDE68A' },
  aim: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 18, borderTopWidth: 1, borderBottomWidth: 1, borderColor: '#D4A76A', marginBottom: 14 },
  aimIcon: { width: 46, height: 46, borderRadius: 12, borderWidth: 1, borderColor: '#D4A76A', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(212, 167, 106, 0.12)' },
  aimPicture: { width: 30, height: 30 },
  aimTexts: { flex: 1, gap: 4 },
  aimTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '900' },
  aimText: { color: '#F3D9A4', fontSize: 13, fontStyle: 'italic', lineHeight: 19 },
  aimFooter: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 11, lineHeight: 16 },
  grid: { borderRadius: 18, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#F0E8DE', overflow: 'hidden' },
  gridAccent: { height: 3, backgroundColor: '#D4A76A' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 12 },
  tile: { width: '25%', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 8 },
  square: { width: 64, height: 64, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  tileName: { marginTop: 6, fontSize: 11, fontWeight: '700', color: '#1C1C24', textAlign: 'center' },
});
