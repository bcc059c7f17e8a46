/*
 * Shows a modal list from which the user picks one value. The component holds no state: the parent
 * passes visibility and the current value, and hears back through onChoose and onClose. The
 * backdrop, the close button and the system's back request all end in onClose.
 */
import Check from 'lucide-react-native/icons/check';
import { Pressable as Backdrop, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Pressable } from './Pressable';
import { colors } from './tokens';
import { Modal } from './Modal';

export interface Choice {
  /**
   * Serves as the React key, the test ID and the value compared with selected, so it must be
   * unique within the list.
   */
  value: string;
  label: string;
}

export interface ChoicePickerProps {
  visible: boolean;
  title: string;
  choices: readonly Choice[];
  /**
   * A value that matches no choice leaves every row unmarked.
   */
  selected: string;
  /**
   * Choosing does not call onClose; the parent must hide the picker itself if a choice should end
   * it. It also fires for the row that is already selected.
   */
  onChoose: (value: string) => void;
  onClose: () => void;
  testID?: string;
}

/** A centred list of choices over a dimmed backdrop; the current one is marked. */
export function ChoicePicker({ visible, title, choices, selected, onChoose, onClose, testID }: ChoicePickerProps) {
  // The backdrop comes before the box, so the box lies on top and a tap on it does not reach the
  // backdrop. The backdrop is React Native's own Pressable, not the app's one used for the rows.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" testID={testID ? `${testID}-backdrop` : undefined} />
        <View style={styles.box} testID={testID}>
          <View style={styles.header}>
            <Text style={styles.title}>{title}</Text>
            <Pressable onPress={onClose} accessibilityLabel="Close" style={styles.close}>
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          <ScrollView>
            {choices.map((choice) => {
              const current = choice.value === selected;
              return (
                <Pressable
                  key={choice.value}
                  onPress={() => onChoose(choice.value)}
                  selected={current}
                  style={[styles.row, current && styles.rowSelected]}
                  testID={`choice-${choice.value}`}
                >
                  <Text style={[styles.rowText, current && styles.rowTextSelected]}>{choice.label}</Text>
                  {current ? <Check size={18} color={colors.brand.primary} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box grows with its rows up to 65% of the height, after which the list scrolls; overflow
 * hidden clips row backgrounds to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
  box: { width: '85%', maxHeight: '65%', backgroundColor: colors.surface.elevated, borderRadius: 20, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border.strong },
  title: { flex: 1, fontSize: 14, fontWeight: '800', color: colors.text.primary, letterSpacing: 0.4 },
  close: { padding: 6 },
  closeText: { fontSize: 16, color: colors.text.secondary },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, paddingVertical: 13 },
  rowSelected: { backgroundColor: colors.brand.primarySurface },
  rowText: { fontSize: 15, color: colors.text.primary },
  rowTextSelected: { fontWeight: '700', color: colors.brand.primary },
});
