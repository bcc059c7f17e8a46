/*
 * Draws the inline emoji keyboard in a panel sized for the device, or nothing while hidden. The
 * phone's light or dark setting picks one of two palettes, which colours the panel and, reshaped
 * by the theme function, the keyboard inside it. A chosen emoji goes up to the parent as plain
 * text. The panel holds no visibility state: its close button only asks the parent, which must
 * change `visible`.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EmojiKeyboard } from 'rn-emoji-keyboard';

import { Pressable } from '../../../../ui/Pressable';
import { colors } from '../../../../ui/tokens';

export interface EmojiPickerProps {
  visible: boolean;
  onEmojiSelect: (emoji: string) => void;
  onClose: () => void;
}

interface PickerLook {
  body: string;
  icon: string;
  /**
   * Background of the category bar; the active category takes `body` instead, so it blends into
   * the panel.
   */
  bar: string;
  search: string;
  searchText: string;
}

// After the phone's appearance setting, not the app's colour theme.
const LOOKS: Record<'light' | 'dark', PickerLook> = {
  light: { body: '#F7F8FA', icon: '#75798C', bar: '#FAFBFD', search: '#FFFFFF', searchText: '#1C1C24' },
  dark: { body: '#1E1E24', icon: '#8E8E93', bar: '#1C1C22', search: '#2C2C35', searchText: '#FFFFFF' },
};

/**
 * Spreads the few colours of a look over the keyboard's theme. The accent and the search
 * placeholder are the same in both looks.
 */
export function emojiKeyboardTheme(look: PickerLook) {
  return {
    backdrop: 'transparent',
    knob: colors.brand.primary,
    container: look.body,
    header: look.body,
    category: { icon: look.icon, iconActive: colors.brand.primary, container: look.bar, containerActive: look.body },
    search: { background: look.search, placeholder: '#4A5568', text: look.searchText, icon: look.icon },
  };
}

/** The emoji panel shown under the composer's input in place of the system keyboard. */
export function EmojiPicker({ visible, onEmojiSelect, onClose }: EmojiPickerProps) {
  const scheme = useColorScheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // This return must stay below the hooks above: React needs the same hooks on every render, and
  // `visible` changes between renders. Returning null also unmounts the keyboard, so it starts
  // afresh when shown again.
  if (!visible) return null;
  // The hook can report no preference, so everything other than 'dark' falls to the light look.
  const look = LOOKS[scheme === 'dark' ? 'dark' : 'light'];

  // The keyboard gets 40% of the window height, at most 320, and the bottom inset (8 when it is
  // zero) is added as both height and padding, so it takes nothing from the keys. A window 700
  // high with an inset of 34 gives 280 + 34 = 314; one 900 high without an inset gives 320 + 8 =
  // 328.
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: look.body, height: Math.min(320, height * 0.4) + (insets.bottom || 8), paddingBottom: insets.bottom || 8 },
      ]}
      testID="emoji-picker"
    >
      <EmojiKeyboard
        onEmojiSelected={(chosen) => onEmojiSelect(chosen.emoji)}
        enableSearchBar
        categoryPosition="bottom"
        hideHeader
        // The panel adds the bottom inset itself.
        disableSafeArea
        theme={emojiKeyboardTheme(look)}
        // The inline keyboard has no close control of its own; this is its close request.
        customButtons={
          <Pressable onPress={onClose} style={styles.close} accessibilityLabel="Close emoji picker" testID="emoji-picker-close">
            <ChevronDown color={look.icon} size={22} />
          </Pressable>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%' },
  close: { marginTop: 16, marginLeft: 8, padding: 8, alignItems: 'center', justifyContent: 'center' },
});
