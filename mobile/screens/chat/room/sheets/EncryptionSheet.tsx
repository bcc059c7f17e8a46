/*
 * Draws a sheet that explains how chat messages are protected: a shield with a notice, then a
 * table built from a constant list. It takes no room and reads no message. The notice is the same
 * constant the contact sheet prints, so changing it changes both, while the rows belong to this
 * sheet and a test looks for the wording of several of them.
 */
import Shield from 'lucide-react-native/icons/shield';
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../../../ui/tokens';
import { PROTECTION_NOTICE } from '../render/protectionNotice';
import { SheetFrame } from './SheetFrame';

// Told as it is: the texts are scrambled, the attachments are not.
export const PROTECTION_FACTS: readonly { label: string; value: string }[] = [
  { label: 'Message texts', value: 'Scrambled on the device' },
  { label: 'Key', value: "Shared by the chat's members" },
  { label: 'Transport', value: 'Encrypted connection' },
  { label: 'Attachments', value: 'Not scrambled' },
];

export interface EncryptionSheetProps {
  /**
   * Held by the parent; the sheet only asks to be closed.
   */
  visible: boolean;
  onClose: () => void;
}

/** What protects the room's messages; the same for every room. */
export function EncryptionSheet({ visible, onClose }: EncryptionSheetProps) {
  // Each row but the first gets a line above it. For index 0 the style is false, which React
  // Native skips, so four rows have three lines and none doubles the table's border. The labels
  // are the React keys and must stay distinct.
  return (
    <SheetFrame visible={visible} onClose={onClose} title="Encryption Status" testID="encryption-sheet">
      <View style={styles.centre}>
        <Shield color={Theme.colors.primary} size={56} />
        <Text style={styles.heading}>How this chat is protected</Text>
        <Text style={styles.text}>{PROTECTION_NOTICE}</Text>
      </View>
      <Text style={styles.label}>TECHNICAL DETAILS</Text>
      <View style={styles.table}>
        {PROTECTION_FACTS.map(({ label, value }, index) => (
          <View key={label} style={[styles.row, index > 0 && styles.rowRule]}>
            <Text style={styles.rowLabel}>{label}</Text>
            <Text style={styles.rowValue}>{value}</Text>
          </View>
        ))}
      </View>
    </SheetFrame>
  );
}

/**
 * Only the value may shrink, so a long one wraps to the right while its label keeps its full
 * width.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 10, paddingTop: 6 },
  heading: { fontSize: 18, fontWeight: '800', color: Theme.colors.text, textAlign: 'center' },
  text: { fontSize: 13.5, lineHeight: 20, color: Theme.colors.textMuted, textAlign: 'center' },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8, color: Theme.colors.textMuted, marginTop: 6 },
  table: { borderWidth: 1, borderColor: Theme.colors.border, borderRadius: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowRule: { borderTopWidth: 1, borderTopColor: Theme.colors.border },
  rowLabel: { fontSize: 13, color: Theme.colors.textMuted },
  rowValue: { flexShrink: 1, fontSize: 13, fontWeight: '700', color: Theme.colors.text, textAlign: 'right' },
});
