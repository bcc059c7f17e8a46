/*
 * Draws a fixed, dashed placeholder in place of an issued card. It takes only a size, holds no
 * state and is told nothing about why the card is absent, so its wording is the same whatever the
 * reason. The screen passes the width and height it also uses for the real card, which keeps the
 * page's layout steady when one replaces the other.
 */
import { StyleSheet, Text, View } from 'react-native';
import QrCode from 'lucide-react-native/icons/qr-code';
import ShieldCheck from 'lucide-react-native/icons/shield-check';

/**
 * The translucent borders and fills below spell out the same colour as rgba(251, 191, 36, ...), so
 * a change here has to be repeated there.
 */
const AMBER = '#fbbf24';

/** The card's place until staff issue it: the same size, saying what is awaited. */
export function LockedCard({ width, height }: { width: number; height: number }) {
  // The height is a minimum, not a fixed value, because the text inside does not scale with the
  // card. In a 360-point window the box starts at 312 by about 197.5 and grows if the paragraph
  // needs more room.
  return (
    <View testID="idcard-locked" style={[styles.card, { width, minHeight: height }]}>
      <View style={styles.header}>
        <View style={styles.logo}>
          <Text style={styles.logoLetter}>V</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title}>VELUNMARIKA</Text>
          <Text style={styles.subtitle}>DIGITAL IDENTITY VAULT</Text>
        </View>
        <ShieldCheck size={18} color={AMBER} />
      </View>
      <View style={styles.middle}>
        <View style={styles.medallion}>
          <QrCode size={34} color={AMBER} style={styles.faint} />
          <View style={styles.lockedTag}>
            <Text style={styles.lockedTagText}>LOCKED</Text>
          </View>
        </View>
        <View style={styles.pill}>
          <Text style={styles.pillText}>AWAITING VERIFICATION</Text>
        </View>
        <Text style={styles.heading}>Verification Process Active</Text>
        <Text style={styles.body}>
          Our verification services are currently validating your profile data. Your digital credential card will synchronize here instantly upon admin
          release.
        </Text>
      </View>
      <Text style={styles.ref}>REF: NR-VAULT-LOCKED</Text>
    </View>
  );
}

/**
 * With space-between, any spare height goes between the header, the middle block and the reference
 * line. The LOCKED tag hangs 7 points below the medallion, and the pill's top margin of 14 keeps
 * it clear of that tag. The medallion's radius of 28 is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 24,
    backgroundColor: '#0b0f19',
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: 'rgba(251, 191, 36, 0.25)',
    padding: 14,
    justifyContent: 'space-between',
  },
  header: { flexDirection: 'row', alignItems: 'center', opacity: 0.4 },
  logo: { width: 20, height: 20, borderRadius: 5, backgroundColor: AMBER, alignItems: 'center', justifyContent: 'center' },
  logoLetter: { fontSize: 12, fontWeight: '900', color: '#000000' },
  headerText: { flex: 1, marginLeft: 8 },
  title: { color: AMBER, fontSize: 11, fontWeight: '900', letterSpacing: 1.5 },
  subtitle: { color: '#e2e8f0', fontSize: 7, fontWeight: '700', letterSpacing: 1 },
  middle: { alignItems: 'center', paddingVertical: 6 },
  medallion: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: 'rgba(251, 191, 36, 0.3)',
    backgroundColor: 'rgba(251, 191, 36, 0.06)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  faint: { opacity: 0.45 },
  lockedTag: { position: 'absolute', bottom: -7, backgroundColor: AMBER, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  lockedTagText: { fontSize: 7, fontWeight: '900', color: '#000000', letterSpacing: 0.8 },
  pill: { marginTop: 14, borderRadius: 999, borderWidth: 1, borderColor: 'rgba(251, 191, 36, 0.5)', paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: AMBER, fontSize: 8, fontWeight: '900', letterSpacing: 1 },
  heading: { marginTop: 8, color: '#FFFFFF', fontSize: 13, fontWeight: '800' },
  body: { marginTop: 4, color: '#94a3b8', fontSize: 10, lineHeight: 14, textAlign: 'center' },
  ref: { opacity: 0.35, color: AMBER, fontFamily: 'monospace', fontSize: 9, textAlign: 'center' },
});
