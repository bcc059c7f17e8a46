/*
 * Holds the shared look of the case timeline: the list cards, the case detail, the audio player
 * and the step column. Most values come from the theme tokens, with a few fixed sizes and tints
 * written in place. The sheet is built once, when the module loads, from the colours the theme has
 * at that moment.
 */
import { Platform, StyleSheet } from 'react-native';

import { radius, spacing, textStyles, Theme } from '../../../ui/tokens';

const c = Theme.colors;
/**
 * Shared by the idle marker's border and the unfilled part of the audio track, so both change
 * together.
 */
export const PALE = '#E2E4EA';
/**
 * Anything other than iOS takes the default branch, since "Menlo" is a font that comes with
 * Apple's systems.
 */
export const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Where a text style is spread, the entries after it win, so `fontSize: 10` in `badgeText` must
 * stay behind the spread. `headerSpacer` matches the 40 by 40 button so that the title between
 * them stays centred. A 24-wide marker with radius 12 is a circle and fills its column exactly;
 * `connector` takes the height left below it, and the bottom padding of `stepText` keeps the line
 * running to the next step. `trackFill` sets no width, so whoever draws the progress has to supply
 * it.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.background },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing[4], paddingVertical: spacing[3] },
  headerButton: { width: 40, height: 40, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface, ...Theme.shadows.sm },
  headerSpacer: { width: 40, height: 40 },
  title: { ...textStyles.titleMd, color: c.text, letterSpacing: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6], gap: spacing[3] },
  muted: { ...textStyles.bodyMd, color: c.textMuted, textAlign: 'center' },
  emptyTitle: { ...textStyles.titleLg, color: c.text },
  content: { padding: spacing[4], paddingBottom: spacing[12], gap: spacing[4] },
  heading: { ...textStyles.labelMd, color: c.textMuted, letterSpacing: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: spacing[3], borderRadius: radius.md, backgroundColor: 'rgba(159, 103, 70, 0.1)' },
  bannerText: { ...textStyles.bodyMd, color: c.text, flex: 1 },
  bannerAction: { ...textStyles.labelLg, color: c.primary, marginLeft: spacing[3] },
  card: { backgroundColor: c.surface, borderRadius: radius.lg, padding: spacing[4], gap: spacing[2], ...Theme.shadows.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[2] },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  shortId: { fontFamily: MONO, fontSize: 12, color: c.text, fontWeight: '700' },
  meta: { ...textStyles.caption, color: c.textMuted },
  caseTitle: { ...textStyles.titleMd, color: c.text },
  trackText: { ...textStyles.labelMd, color: c.primary },
  badge: { paddingHorizontal: spacing[2], paddingVertical: 2, borderRadius: radius.full, alignSelf: 'flex-start' },
  badgeText: { ...textStyles.labelMd, fontSize: 10 },
  cardLabel: { ...textStyles.labelMd, color: c.textMuted, letterSpacing: 1 },
  body: { ...textStyles.bodyMd, color: c.text },
  roundButton: { width: 40, height: 40, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center', backgroundColor: c.primaryLight },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[3], paddingVertical: spacing[2] },
  fileSquare: { width: 48, height: 48, borderRadius: radius.sm, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: c.primaryLight },
  fileText: { flex: 1, gap: 2 },
  fileName: { ...textStyles.labelLg, color: c.text },
  player: { marginTop: spacing[2], padding: spacing[3], borderRadius: radius.md, backgroundColor: c.primaryLight, gap: spacing[2] },
  playerLabel: { ...textStyles.labelMd, color: c.primary, letterSpacing: 1 },
  track: { height: 4, borderRadius: 2, backgroundColor: PALE, overflow: 'hidden' },
  trackFill: { height: 4, backgroundColor: c.primary },
  playerButtons: { flexDirection: 'row', gap: spacing[2] },
  stepRow: { flexDirection: 'row', gap: spacing[3] },
  markerColumn: { alignItems: 'center', width: 24 },
  marker: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  markerDone: { backgroundColor: c.primary },
  markerActive: { backgroundColor: c.white, borderWidth: 4, borderColor: c.primary },
  markerIdle: { backgroundColor: c.white, borderWidth: 2, borderColor: PALE },
  connector: { width: 2, flex: 1, minHeight: 24 },
  stepText: { flex: 1, paddingBottom: spacing[4], gap: 2 },
  stepCaption: { ...textStyles.labelLg, color: c.text },
  // Under a left-aligned caption, the description starts at the same edge.
  stepDesc: { ...textStyles.bodyMd, color: c.textMuted, textAlign: 'left' },
});
