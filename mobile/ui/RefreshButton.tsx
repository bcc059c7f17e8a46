import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { hasPullToRefresh } from '../platform/pullToRefresh';
import { Pressable } from './Pressable';
import { colors, radius, spacing, textStyles } from './tokens';

export interface RefreshButtonProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** The list's colour; the brand colour unless told. */
  color?: string;
  testID?: string;
}

/** Where a list cannot be pulled down (the browser), the way to refresh it by hand; nothing on a phone. */
export function RefreshButton({ refreshing, onRefresh, color = colors.brand.primary, testID = 'refresh-button' }: RefreshButtonProps) {
  if (hasPullToRefresh) return null;
  return (
    <View style={styles.row}>
      <Pressable onPress={onRefresh} disabled={refreshing} style={[styles.button, { borderColor: color }]} accessibilityLabel="Refresh" testID={testID}>
        {refreshing ? <ActivityIndicator size="small" color={color} /> : <RefreshCw size={14} color={color} />}
        <Text style={[styles.label, { color }]}>Refresh</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing[4], paddingTop: spacing[2] },
  button: { flexDirection: 'row', alignItems: 'center', gap: spacing[1], paddingHorizontal: spacing[3], paddingVertical: spacing[1], borderRadius: radius.full, borderWidth: 1 },
  label: { ...textStyles.labelMd },
});
