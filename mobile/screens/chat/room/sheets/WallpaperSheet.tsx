/*
 * Shows the available wallpapers as a grid of colour swatches and reports the one pressed. The
 * parent holds the current key and the visible flag; a press hands the new key up and then asks to
 * close. The wallpapers and their labels come from the shared list, so an entry added there
 * appears here without a change.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '../../../../ui/Pressable';
import { Theme } from '../../../../ui/tokens';
import { WALLPAPERS, wallpaperLabel, type WallpaperKey } from '../render/wallpapers';
import { SheetFrame } from './SheetFrame';

export interface WallpaperSheetProps {
  visible: boolean;
  /**
   * A plain string, so it may match no listed wallpaper; then no card is marked.
   */
  current: string;
  onChoose: (key: WallpaperKey) => void;
  onClose: () => void;
}

/** The list backgrounds to choose from; choosing one closes the sheet. */
export function WallpaperSheet({ visible, current, onChoose, onClose }: WallpaperSheetProps) {
  return (
    <SheetFrame visible={visible} onClose={onClose} title="Select Wallpaper" testID="wallpaper-sheet">
      <Text style={styles.hint}>Choose a dynamic theme color preset</Text>
      <View style={styles.grid}>
        {WALLPAPERS.map(({ key, color }) => {
          // Derived on each render from the parent's value, so the mark moves only when the parent
          // takes the choice over.
          const chosen = key === current;
          return (
            <Pressable
              key={key}
              testID={`wallpaper-${key}`}
              accessibilityLabel={wallpaperLabel(key)}
              onPress={() => {
                // The key is handed over before the close request. Pressing the card already
                // chosen does both as well.
                onChoose(key);
                onClose();
              }}
              style={[styles.card, chosen && styles.cardChosen]}
            >
              <View style={[styles.swatch, { backgroundColor: color }]} />
              <Text style={[styles.name, chosen && styles.nameChosen]}>{wallpaperLabel(key)}</Text>
            </Pressable>
          );
        })}
      </View>
    </SheetFrame>
  );
}

/**
 * Two cards of 48% fit in a row and leave 4% between them, which makes two columns. The border has
 * the same width in both states, so a choice changes its colour without moving anything.
 */
const styles = StyleSheet.create({
  hint: { fontSize: 13, color: Theme.colors.textMuted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  card: {
    width: '48%',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Theme.colors.border,
  },
  cardChosen: { borderColor: Theme.colors.primary },
  swatch: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, borderColor: Theme.colors.border },
  name: { fontSize: 13.5, color: Theme.colors.text },
  nameChosen: { color: Theme.colors.primary, fontWeight: '800' },
});
