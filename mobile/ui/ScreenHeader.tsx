import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from './Pressable';
import { useUiTheme } from './UiTheme';
import { colors, radius, spacing, textStyles } from './tokens';

export interface ScreenHeaderProps {
  title: string;
  /** A line under the title, shown in capitals. */
  subtitle?: string;
  /** The way back; without it the row has none (a page opened where there is nothing to go back to). */
  onBack?: () => void;
  /** The back arrow; a chevron unless told otherwise. */
  backIcon?: ComponentType<{ color?: string; size?: number }>;
  /** What a screen reader calls the way back ("Back" unless told, "Close" for a page that closes). */
  backLabel?: string;
  backTestID?: string;
  /** Actions at the right end (a search button); a centred title is balanced by an empty space without them. */
  right?: ReactNode;
  /** The title in the middle of the row rather than after the way back. */
  centred?: boolean;
  /** A raised band with a rule below it, for a page whose body is tinted. */
  banded?: boolean;
  /** The title's own colour (a wing's colour). */
  titleColor?: string;
  /** The way back in a framed square, matching framed actions (`HeaderAction`) at the right. */
  framed?: boolean;
  /** Space above the row, for a page drawn under the status bar. */
  topInset?: number;
  testID?: string;
}

const BUTTON = 40;

/** A page's top row: the way back, the page's title (and a line under it), and its actions. */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  backIcon: BackIcon = ChevronLeft,
  backLabel = 'Back',
  backTestID,
  right,
  centred = false,
  banded = false,
  titleColor,
  framed = false,
  topInset = 0,
  testID,
}: ScreenHeaderProps) {
  const theme = useUiTheme();
  const textColor = theme?.textPrimary || colors.text.primary;
  const band = banded
    ? { borderBottomWidth: 1, backgroundColor: theme?.cardBg || colors.surface.elevated, borderBottomColor: theme?.borderSubtle || colors.border.subtle }
    : null;
  const balance = <View style={styles.button} />;
  return (
    <View style={[styles.header, band, topInset ? { paddingTop: spacing[3] + topInset } : null]} testID={testID}>
      {onBack && framed ? (
        <HeaderAction icon={BackIcon} onPress={onBack} accessibilityLabel={backLabel} testID={backTestID} />
      ) : onBack ? (
        <Pressable testID={backTestID} onPress={onBack} style={[styles.button, banded && styles.filledButton]} accessibilityLabel={backLabel}>
          <BackIcon color={textColor} size={22} />
        </Pressable>
      ) : centred ? (
        balance
      ) : null}
      <View style={[styles.titles, centred && styles.centred]}>
        <Text style={[styles.title, { color: titleColor ?? textColor }]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: theme?.textMuted || colors.text.muted }]} numberOfLines={1}>
            {subtitle.toUpperCase()}
          </Text>
        ) : null}
      </View>
      {right ?? (centred ? balance : null)}
    </View>
  );
}

export interface HeaderActionProps {
  icon: ComponentType<{ color?: string; size?: number }>;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  /** The icon's colour (a warning red); the text colour unless told. */
  color?: string;
}

/** A framed square button in a header's row: a list page's search, clear or call history. */
export function HeaderAction({ icon: Icon, onPress, accessibilityLabel, testID, color }: HeaderActionProps) {
  const theme = useUiTheme();
  const frame = { backgroundColor: theme?.cardBg || colors.surface.elevated, borderColor: theme?.borderSubtle || colors.border.subtle };
  return (
    <Pressable onPress={onPress} style={[styles.action, frame]} accessibilityLabel={accessibilityLabel} testID={testID}>
      <Icon color={color ?? (theme?.textPrimary || colors.text.primary)} size={20} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing[3], paddingHorizontal: spacing[4], paddingVertical: spacing[3], minHeight: 64 },
  button: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center', borderRadius: radius.full },
  filledButton: { backgroundColor: colors.surface.sunken },
  action: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center', borderRadius: radius.md, borderWidth: 1 },
  titles: { flex: 1 },
  centred: { alignItems: 'center' },
  // Room above and below the letters: Kannada titles stand taller than Latin ones.
  title: { ...textStyles.titleLg, lineHeight: 26, fontWeight: '800' },
  subtitle: { ...textStyles.caption, letterSpacing: 0.5 },
});
