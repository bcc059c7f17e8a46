/*
 * Shows a centred logo, the app name and the version text from the app's translations, and one
 * button that repeats the same two strings in an alert. It holds no state of its own: the language
 * hook supplies the texts and the alert hook supplies the function the button calls.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppLanguage } from '../services/useAppLanguage';
import { Button } from '../ui/Button';
import { useCustomAlert } from '../ui/CustomAlert';
import { LOGO_PATH } from '../ui/localImageAssets';
import { SafeImage } from '../ui/SafeImage';
import { colors, spacing, textStyles } from '../ui/tokens';

// The first screen until the navigation shell takes over start-up.
export function StartScreen() {
  const { t } = useAppLanguage();
  const { showAlert } = useCustomAlert();

  return (
    <View testID="start-screen" style={styles.screen}>
      <SafeImage source={{ uri: LOGO_PATH }} fallbackType="logo" style={styles.logo} resizeMode="contain" />
      <Text style={styles.name}>{t.appName}</Text>
      <Text style={styles.tagline}>{t.versionText}</Text>
      <Button
        testID="start-open-alert"
        title={t.ok}
        style={styles.button}
        onPress={() => showAlert({ title: t.appName, message: t.versionText })}
      />
    </View>
  );
}

/**
 * Rendering reads this constant only after the module has loaded, so it may stand below the
 * component.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[6],
    backgroundColor: colors.surface.background,
  },
  logo: { width: 120, height: 120, marginBottom: spacing[4] },
  name: { ...textStyles.displayMd, color: colors.brand.primary },
  tagline: { ...textStyles.bodyMd, color: colors.text.secondary, marginTop: spacing[2], marginBottom: spacing[8], textAlign: 'center' },
  button: { maxWidth: 320 },
});
