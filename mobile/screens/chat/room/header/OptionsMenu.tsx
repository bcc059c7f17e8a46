/*
 * Shows a card of room actions over the screen while `visible` is true, and renders nothing
 * otherwise. The actions are built as a list of entries on each render, so the mute entry's label
 * and colour follow `muted`, and one piece of markup draws them all. Pressing an entry closes the
 * menu and then runs its callback; pressing outside the card only closes it. Whether the menu is
 * open is the caller's state, so `onClose` must lead to `visible` being false.
 */
import BellOff from 'lucide-react-native/icons/bell-off';
import Lock from 'lucide-react-native/icons/lock';
import Palette from 'lucide-react-native/icons/palette';
import Search from 'lucide-react-native/icons/search';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { Pressable as Layer, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pressable } from '../../../../ui/Pressable';
import { Theme, type IconComponent } from '../../../../ui/tokens';

export interface OptionsMenuProps {
  visible: boolean;
  muted: boolean;
  onClose: () => void;
  onSearch: () => void;
  onToggleMute: () => void;
  onWallpaper: () => void;
  onClearChat: () => void;
  onEncryptionInfo: () => void;
}

interface Entry {
  /**
   * Serves as the React key and as the end of the test id, as in "chat-option-mute", so it must be
   * unique in the list.
   */
  key: string;
  label: string;
  Icon: IconComponent;
  color: string;
  action: () => void;
  dividerBefore?: boolean;
}

const CLEAR_RED = '#E01E5A';

/** The card of room options under the header's more button. */
export function OptionsMenu({ visible, muted, onClose, onSearch, onToggleMute, onWallpaper, onClearChat, onEncryptionInfo }: OptionsMenuProps) {
  // Read before the early return, because React needs the same hooks to run in the same order
  // whether the menu shows or not.
  const insets = useSafeAreaInsets();
  if (!visible) return null;

  const entries: Entry[] = [
    { key: 'search', label: 'Search', Icon: Search, color: Theme.colors.text, action: onSearch },
    {
      key: 'mute',
      label: muted ? 'Unmute Notifications' : 'Mute Notifications',
      Icon: BellOff,
      color: muted ? Theme.colors.primary : Theme.colors.text,
      action: onToggleMute,
    },
    { key: 'wallpaper', label: 'Wallpaper', Icon: Palette, color: Theme.colors.text, action: onWallpaper },
    { key: 'clear', label: 'Clear Chat', Icon: Trash2, color: CLEAR_RED, action: onClearChat, dividerBefore: true },
    { key: 'encryption', label: 'Encryption Info', Icon: Lock, color: Theme.colors.primary, action: onEncryptionInfo },
  ];

  // The full-size press layer comes before the card, so the card lies on top and takes its own
  // presses. The card's top follows the safe area: an inset of 44 puts it at 100.
  return (
    // Drawn in the screen rather than as a modal, so a sheet can open the moment an entry closes it.
    <View style={styles.cover}>
      <Layer testID="chat-options-layer" style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close options" />
      <View testID="chat-options-menu" style={[styles.card, { top: insets.top + 56 }]}>
        {entries.map(({ key, label, Icon, color, action, dividerBefore }) => (
          <View key={key}>
            {dividerBefore ? <View style={styles.divider} /> : null}
            <Pressable
              testID={`chat-option-${key}`}
              accessibilityLabel={label}
              style={styles.entry}
              onPress={() => {
                // Closing first means that whatever the action opens comes after the close
                // request, not before it.
                onClose();
                action();
              }}
            >
              <Icon color={color} size={18} />
              <Text style={[styles.label, { color }]}>{label}</Text>
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 20, elevation: 20 },
  card: {
    position: 'absolute',
    right: 12,
    minWidth: 220,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: Theme.colors.surface,
    ...Theme.shadows.lg,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  label: { fontSize: 14.5, fontWeight: '600' },
  divider: { height: 1, marginHorizontal: 12, marginVertical: 4, backgroundColor: Theme.colors.border },
});
