import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from './Pressable';
import { colors, radius, spacing, textStyles } from './tokens';

export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
  /** The back arrow; a chevron unless told otherwise. */
  backIcon?: ComponentType<{ color?: string; size?: number }>;
  backTestID?: string;
}

/** A page's top row: the way back, then the page's title. */
export function ScreenHeader({ title, onBack, backIcon: BackIcon = ChevronLeft, backTestID }: ScreenHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable testID={backTestID} onPress={onBack} style={styles.back} accessibilityLabel="Back">
        <BackIcon color={colors.text.primary} size={24} />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing[3], paddingHorizontal: spacing[4], paddingVertical: spacing[3] },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: radius.md },
  title: { ...textStyles.titleLg, color: colors.text.primary },
});
