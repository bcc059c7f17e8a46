/*
 * Draws an issued card as one absolutely positioned view. The template's background type picks a
 * palette, and the palette names the light or dark scheme for the brand row and labels. Each field
 * spec is then merged with the template's layout by placeField, given its text by fieldValue, and
 * drawn as a photo, a QR image or a line of text. Positions are percentages turned into points by
 * the geometry the caller passes in, so the component measures nothing itself.
 */
import { forwardRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import ShieldCheck from 'lucide-react-native/icons/shield-check';

import { qrImageUrl, type IdCardRecord } from '../../../services/api/idCard';
import type { UserProfile } from '../../../services/api/records';
import { SafeImage } from '../../../ui/SafeImage';
import { CARD_FIELDS, fieldValue, paletteFor, placeField, SCHEMES, type CardGeometry, type PlacedField } from './cardLayout';

const MONO = 'monospace';

/**
 * The record comes first for most fields and user only fills gaps, so a null user leaves just what
 * the card itself carries.
 */
interface Props {
  record: IdCardRecord;
  user: UserProfile | null;
  geometry: CardGeometry;
}

/** The issued card, drawn from its template: every field at percentages of the card. */
export const IdCardFace = forwardRef<View, Props>(function IdCardFace({ record, user, geometry }, ref) {
  const { cardWidth, cardHeight, scaleWidth, scaleHeight, scaleFont } = geometry;
  // A record without a template has no background type, and paletteFor answers that with its
  // fallback palette.
  const bgType = record.template?.bgType;
  const palette = paletteFor(bgType);
  const scheme = SCHEMES[palette.scheme];
  // An empty layout makes placeField use the defaults: photo, name, membership number, phone and
  // QR code are drawn, the rest stay off.
  const layout = record.template?.layoutConfig ?? {};

  // Used for the photo and QR boxes, which have a size of their own. On a 312-point-wide card the
  // default photo (8, 25, 24, 48) becomes left 24.96, top 49.37, width 74.88 and height 94.79.
  const frame = (field: PlacedField) => ({
    left: scaleWidth(field.x),
    top: scaleHeight(field.y),
    width: scaleWidth(field.width),
    height: scaleHeight(field.height),
  });

  // The order of the checks matters: the photo is handled before the empty-value test, the QR code
  // and text after it.
  const drawField = (field: PlacedField) => {
    const { key, label } = field.spec;
    const value = fieldValue(key, record, user);
    // Text gets a position but no width or height, so a layout's width and height have no effect
    // on text fields.
    const at = { left: scaleWidth(field.x), top: scaleHeight(field.y) };
    // The one field drawn even without a value: its frame stays and SafeImage receives a null
    // source with the profile fallback.
    if (key === 'photo') {
      return (
        <View key={key} testID="idcard-photo" style={[styles.photo, frame(field), { borderColor: palette.photoFrame, backgroundColor: palette.photoGround }]}>
          <SafeImage source={value ? { uri: value } : null} fallbackType="profile" style={styles.fill} />
        </View>
      );
    }
    // A field without a value is left off: an issued card never shows a stand-in.
    if (!value) return null;
    // The value here is the membership number, the same one fieldValue returns for membershipId.
    // It is turned into an image address, not drawn locally.
    if (key === 'qrCode') {
      return (
        <View key={key} testID="idcard-qr" style={[styles.qr, frame(field)]}>
          <SafeImage source={{ uri: qrImageUrl(value) }} fallbackType="logo" style={styles.fill} accessibilityLabel="Membership QR code" />
        </View>
      );
    }
    const text = field.spec.upper ? value.toUpperCase() : value;
    // Font sizes follow the card's height on a base of 300: size 16 on a card 197.47 points high
    // is 16 / 300 * 197.47, about 10.53.
    const fontSize = scaleFont(field.fontSize);
    // The name carries no label. placeField reports only a colour set by the layout, never the
    // spec's default, so white has to be supplied here.
    if (key === 'fullName') {
      return (
        <Text key={key} testID="idcard-fullName" numberOfLines={1} style={[styles.line, at, { fontSize, color: field.color ?? '#FFFFFF', fontWeight: '900' }]}>
          {text}
        </Text>
      );
    }
    const isNumber = key === 'membershipId';
    // For the number, the palette's colour beats the layout's, which beats the default. On
    // royal_gold it is #1E293B whatever the layout says; on the other palettes a layout colour
    // wins, and without one it is #FBBF24. Other fields skip the palette step.
    const valueColour = isNumber ? (palette.numberColour ?? field.color ?? field.spec.color) : (field.color ?? field.spec.color);
    return (
      <Text key={key} testID={`idcard-${key}`} numberOfLines={1} style={[styles.line, at, { fontSize }, isNumber && { fontFamily: MONO }]}>
        <Text style={{ fontWeight: '700', color: palette.numberColour && isNumber ? palette.numberColour : scheme.label }}>{label}</Text>
        <Text style={{ color: valueColour, fontWeight: isNumber || field.bold ? '900' : '700' }}>{text}</Text>
      </Text>
    );
  };

  // The ref must sit on the outermost view, as that is what the screen hands to the image saver.
  // With collapsable off, Android keeps a native view for it instead of flattening it away.
  return (
    <View
      ref={ref}
      collapsable={false}
      testID="idcard-issued"
      style={[styles.card, { width: cardWidth, height: cardHeight, backgroundColor: palette.fill, borderColor: palette.border }]}
    >
      <View style={[styles.innerFrame, { borderColor: palette.innerFrame }]} />
      <View style={[styles.watermarkCircle, { top: -40, left: -40 }]} />
      <View style={[styles.watermarkCircle, { top: -40, right: -40 }]} />
      <View style={[styles.watermarkCircle, { bottom: -40, right: -40 }]} />
      <View style={[styles.watermarkShield, { left: cardWidth / 2 - 65, top: cardHeight / 2 - 65 }]}>
        <ShieldCheck size={130} strokeWidth={0.35} color={palette.watermarkShield} />
      </View>
      {palette.goldRule ? <View style={[styles.goldRule, { top: scaleHeight(14) }]} /> : null}
      <View style={[styles.brand, { top: scaleHeight(4) }]}>
        <View style={[styles.logo, { backgroundColor: scheme.logoSquare }]}>
          <Text style={[styles.logoLetter, { color: scheme.logoLetter }]}>V</Text>
        </View>
        <View style={styles.brandText}>
          <Text style={[styles.brandTitle, { color: scheme.title }]}>VELUNMARIKA</Text>
          <Text style={[styles.brandSubtitle, { color: scheme.subtitle }]}>Digital Identity Card</Text>
        </View>
        <View style={[styles.memberBadge, { borderColor: scheme.badge, backgroundColor: scheme.badgeGround }]}>
          <Text style={[styles.memberBadgeText, { color: scheme.badge }]}>MEMBER</Text>
        </View>
      </View>
      {CARD_FIELDS.map((spec) => {
        // Hidden fields come back as null and render nothing. Drawing follows the order of
        // CARD_FIELDS, so where two fields overlap the later one lies on top.
        const placed = placeField(spec, layout[spec.key]);
        return placed ? drawField(placed) : null;
      })}
    </View>
  );
});

/**
 * The card's hidden overflow cuts the corner circles: each is 110 wide and shifted out by 40, so
 * 70 remain inside. The shield's offset of 65 in the markup is half its size of 130, which centres
 * it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 2, overflow: 'hidden', position: 'relative' },
  innerFrame: { position: 'absolute', top: 6, left: 6, right: 6, bottom: 6, borderRadius: 14, borderWidth: 1, opacity: 0.4 },
  watermarkCircle: { position: 'absolute', width: 110, height: 110, borderRadius: 55, backgroundColor: 'rgba(255, 255, 255, 0.05)' },
  watermarkShield: { position: 'absolute', opacity: 0.045 },
  goldRule: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#FBBF24', opacity: 0.7 },
  brand: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', alignItems: 'center' },
  logo: { width: 24, height: 24, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  logoLetter: { fontSize: 14, fontWeight: '900' },
  brandText: { flex: 1, marginLeft: 8 },
  brandTitle: { fontSize: 12, fontWeight: '900', letterSpacing: 1.5 },
  brandSubtitle: { fontSize: 8, fontWeight: '600', letterSpacing: 0.5 },
  memberBadge: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  memberBadgeText: { fontSize: 8, fontWeight: '900', letterSpacing: 1 },
  photo: { position: 'absolute', borderRadius: 12, borderWidth: 2, overflow: 'hidden' },
  qr: { position: 'absolute', borderRadius: 6, padding: 3, backgroundColor: '#FFFFFF', borderWidth: StyleSheet.hairlineWidth, borderColor: '#e2e8f0' },
  fill: { width: '100%', height: '100%' },
  line: { position: 'absolute', lineHeight: 18, flexWrap: 'nowrap' },
});
