/*
 * Gives the room's sheets their common frame: a modal with a dimmed backdrop, a panel at the
 * bottom, a header and a scrolling body. The caller owns the visible flag. The header's button and
 * the system's close request both end in onClose, and the panel goes away once the parent turns
 * visible off.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import X from 'lucide-react-native/icons/x';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pressable } from '../../../../ui/Pressable';
import { Theme } from '../../../../ui/tokens';
import { Modal } from '../../../../ui/Modal';

export interface SheetFrameProps {
  visible: boolean;
  title: string;
  /**
   * Must lead the parent to set visible to false; the frame never hides itself.
   */
  onClose: () => void;
  /**
   * Names the panel and, with a suffix, its close button: 'wallpaper-sheet' gives
   * 'wallpaper-sheet-close'.
   */
  testID: string;
  /** 'back' draws a chevron instead of the X. */
  closeKind?: 'x' | 'back';
  /** Fills this share of the screen's height instead of growing up to 80%. */
  fullHeight?: boolean;
  /**
   * Its box is as wide as the close button's and is drawn even when empty, which keeps the title
   * centred.
   */
  right?: ReactNode;
  children: ReactNode;
}

/** A panel that slides up over the dimmed room; the back button closes it. */
export function SheetFrame({ visible, title, onClose, testID, closeKind = 'x', fullHeight = false, right, children }: SheetFrameProps) {
  // The bottom inset is added to a fixed 12, so an inset of 34 gives a padding of 46 and the
  // content ends above the system's gesture area.
  const insets = useSafeAreaInsets();
  const CloseIcon = closeKind === 'back' ? ChevronLeft : X;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View testID={testID} style={[styles.panel, fullHeight ? styles.full : styles.limited, { paddingBottom: insets.bottom + 12 }]}>
          <View style={styles.header}>
            <Pressable testID={`${testID}-close`} onPress={onClose} style={styles.side} accessibilityLabel="Close">
              <CloseIcon color={Theme.colors.text} size={24} />
            </Pressable>
            <Text style={styles.title}>{title}</Text>
            <View style={styles.side}>{right}</View>
          </View>
          <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the modal and pushes the panel to its bottom edge. The limited panel is as
 * tall as its content up to 80%, whereas the full one takes 92% even when nearly empty.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.55)' },
  panel: { backgroundColor: Theme.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  limited: { maxHeight: '80%' },
  full: { height: '92%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Theme.colors.border,
  },
  side: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 16.5, fontWeight: '700', color: Theme.colors.text },
  body: { padding: 16, gap: 14 },
});
