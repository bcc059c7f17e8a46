import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textStyles } from '../ui/tokens';
import type {
  BackOnlyScreenProps,
  GroupCallScreenProps,
} from './screenProps';

// Stand-ins for screens that later work builds; each takes its screen's real
// properties and only names its route. Delete a line when its screen lands.

function placeholder<P>(routeName: string) {
  function Placeholder(_props: P) {
    return (
      <View style={styles.screen} testID={`placeholder-${routeName}`}>
        <Text style={styles.name}>{routeName}</Text>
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
});
