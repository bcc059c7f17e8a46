/*
 * Shows a modal list of the login districts and reports which one was pressed. It holds no state:
 * the parent owns both the visibility and the current choice, passes them in, and gets every event
 * back through the two callbacks. A press on a row goes to the parent, whose new props then close
 * the picker or move the mark.
 */
import Check from 'lucide-react-native/icons/check';
import { Modal, Pressable as Touchable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Theme } from '../ui/tokens';
import { LOGIN_DISTRICTS } from './loginStrings';

interface Props {
  visible: boolean;
  title: string;
  /**
   * Compared by exact string equality with the entries of LOGIN_DISTRICTS, so a value spelled
   * differently leaves the list without a marked row.
   */
  selected: string;
  /**
   * Called on a row press, even for the row already chosen. The picker does not close itself, so
   * the parent has to turn visible off here.
   */
  onSelect: (district: string) => void;
  /**
   * Reached by the backdrop, by the ✕ and by the Android back button through onRequestClose; none
   * of them changes the selection.
   */
  onClose: () => void;
}

export function DistrictPicker({ visible, title, selected, onSelect, onClose }: Props) {
  // The hook redraws the card when the window size changes, for example on rotation. A 400 by 800
  // window gives a card 340 wide and at most 520 high; longer content scrolls.
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Touchable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" testID="district-picker-backdrop" />
        <View style={[styles.card, { width: width * 0.85, maxHeight: height * 0.65 }]} testID="district-picker">
          <View style={styles.header}>
            <Text style={styles.title}>{title.toUpperCase()}</Text>
            <Touchable onPress={onClose} style={styles.close} accessibilityRole="button" accessibilityLabel="Close">
              <Text style={styles.closeText}>✕</Text>
            </Touchable>
          </View>
          <ScrollView persistentScrollbar showsVerticalScrollIndicator>
            {LOGIN_DISTRICTS.map((district) => {
              const chosen = district === selected;
              return (
                <Touchable
                  key={district}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => onSelect(district)}
                  style={[styles.row, chosen && styles.rowChosen]}
                >
                  <Text style={[styles.rowText, chosen && styles.rowTextChosen]}>{district}</Text>
                  {chosen ? <Check color={Theme.colors.primary} size={18} /> : null}
                </Touchable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(15, 15, 17, 0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: Theme.colors.white, borderRadius: Theme.roundness.lg, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: Theme.spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: Theme.colors.border,
  },
  title: { fontSize: 14, fontWeight: '800', color: Theme.colors.text, letterSpacing: 1 },
  close: { width: 32, height: 32, borderRadius: 16, backgroundColor: Theme.colors.primaryLight, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: Theme.colors.primary, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: Theme.spacing.md, paddingVertical: 14 },
  rowChosen: { backgroundColor: Theme.colors.primaryLight },
  rowText: { fontSize: 15, color: Theme.colors.text },
  rowTextChosen: { fontWeight: '700', color: Theme.colors.primary },
});
