import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Theme } from '../../ui/tokens';

/** Shown while a chat room named only by its id (a reload, a link) is looked up. */
export function ChatRoomLoading() {
  return (
    <SafeAreaView style={styles.screen} testID="chat-room-loading">
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Theme.colors.primary} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
