import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '../ui/Pressable';
import { colors, radius, spacing, textStyles } from '../ui/tokens';
import type {
  BackOnlyScreenProps,
  GroupCallScreenProps,
} from './screenProps';

// Stand-ins for screens that later work builds; each takes its screen's real
// properties and only names its route. Delete a line when its screen lands.

// A screen not built yet must not be a trap: it offers its route's way back.
function placeholder<P>(routeName: string) {
  function Placeholder(props: P) {
    const { onBack, onClose } = props as { onBack?: () => void; onClose?: () => void };
    const leave = onBack ?? onClose;
    return (
      <View style={styles.screen} testID={`placeholder-${routeName}`}>
        <Text style={styles.name}>{routeName}</Text>
        {leave ? (
          <Pressable testID="placeholder-back" accessibilityLabel="Back" onPress={leave} style={styles.back}>
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  Placeholder.displayName = `${routeName}Placeholder`;
  return Placeholder;
}

export const CallLogsScreen = placeholder<BackOnlyScreenProps>('CallLogs');
export const GroupCallScreen = placeholder<GroupCallScreenProps>('GroupCall');

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface.background, padding: spacing[6] },
  name: { ...textStyles.titleLg, color: colors.text.secondary },
  back: { marginTop: spacing[4], paddingHorizontal: spacing[6], paddingVertical: spacing[3], borderRadius: radius.lg, backgroundColor: colors.brand.primary },
  backText: { ...textStyles.labelLg, color: colors.text.inverse },
});
