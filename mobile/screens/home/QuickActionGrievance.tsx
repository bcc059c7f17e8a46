/*
 * Shows a wide button with a motto beneath it, in Kannada or English, and passes a press on to the
 * parent.
 */
import Plus from 'lucide-react-native/icons/plus';
import { StyleSheet, Text, View } from 'react-native';

import type { LanguageCode } from '../../services/translations';
import { Button } from '../../ui/Button';

export interface QuickActionGrievanceProps {
  lang: LanguageCode;
  /**
   * Optional: without it the button still shows, and the optional call makes a press do nothing.
   * The press event is not passed on.
   */
  onGrievancePress?: () => void;
}

/** The large button that starts a new grievance. */
export function QuickActionGrievance({ lang, onGrievancePress }: QuickActionGrievanceProps) {
  // Any language other than 'kn' gets the English text. The Kannada title also carries the English
  // words in brackets.
  const kn = lang === 'kn';
  return (
    <View style={styles.wrap}>
      <Button
        title={kn ? 'ಹೊಸ ದೂರು ಸಲ್ಲಿಸಿ (SUBMIT GRIEVANCE)' : 'SUBMIT NEW GRIEVANCE'}
        size="md"
        leftIcon={<Plus size={20} color="#FFFFFF" />}
        onPress={() => onGrievancePress?.()}
        style={styles.button}
        testID="quick-grievance"
      />
      <Text style={styles.hint}>{`"${kn ? 'ನಿಮ್ಮ ಧ್ವನಿಯೇ ನ್ಯಾಯದ ಮೊದಲ ಹೆಜ್ಜೆ.' : 'Your voice is the first step towards justice.'}"`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  button: { backgroundColor: '#5c3b28' },
  hint: { marginTop: 8, textAlign: 'center', fontStyle: 'italic', fontSize: 12, color: '#75798C' },
});
