import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { CustomAlertProvider } from '../ui/CustomAlert';
import { colors } from '../ui/tokens';
import { StartScreen } from './StartScreen';

export default function App() {
  return (
    <CustomAlertProvider>
      <View style={styles.root}>
        <StatusBar style="dark" />
        <StartScreen />
      </View>
    </CustomAlertProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface.background },
});
