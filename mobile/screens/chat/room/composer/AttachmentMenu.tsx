/*
 * Draws a card of attachment kinds and reports the tapped one through `onSelect`. A fixed table
 * supplies what each entry shows, and the component maps over it without keeping any state. It
 * neither closes itself nor fetches a file or contact, so both are left to the parent that shows
 * it.
 */
import ChartColumn from 'lucide-react-native/icons/chart-column';
import Calendar from 'lucide-react-native/icons/calendar';
import Camera from 'lucide-react-native/icons/camera';
import FileText from 'lucide-react-native/icons/file-text';
import Headphones from 'lucide-react-native/icons/headphones';
import Image from 'lucide-react-native/icons/image';
import User from 'lucide-react-native/icons/user';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '../../../../ui/Pressable';
import { radius, spacing, textStyles, Theme, type IconComponent } from '../../../../ui/tokens';

/**
 * Each value also ends a test id: 'poll' gives `attachment-menu-poll`. A new kind appears in the
 * menu only once the table below has an entry for it.
 */
export type AttachmentChoice = 'document' | 'camera' | 'gallery' | 'audio' | 'contact' | 'poll' | 'event';

/**
 * `hint` is not drawn on the card; it is passed on as the accessibility hint, for screen readers.
 */
interface MenuEntry {
  choice: AttachmentChoice;
  label: string;
  icon: IconComponent;
  colour: string;
  /** Said where the label alone would promise more than is sent. */
  hint?: string;
}

/**
 * Listed in display order. At a quarter of the width each, the seven entries make a row of four
 * and a row of three. A choice may occur only once, as it is the React key.
 */
const ATTACHMENT_ENTRIES: readonly MenuEntry[] = [
  { choice: 'document', label: 'Document', icon: FileText, colour: '#1E6091', hint: "Shares the file's name and size; its content is not sent." },
  { choice: 'camera', label: 'Camera', icon: Camera, colour: '#E01E5A' },
  { choice: 'gallery', label: 'Gallery', icon: Image, colour: '#A267F5' },
  { choice: 'audio', label: 'Audio', icon: Headphones, colour: '#FF6B6B', hint: 'Times a voice note; no sound is recorded.' },
  { choice: 'contact', label: 'Contact', icon: User, colour: '#2EC4B6' },
  { choice: 'poll', label: 'Poll', icon: ChartColumn, colour: '#FF9F1C' },
  { choice: 'event', label: 'Event', icon: Calendar, colour: '#F4D35E' },
];

/** The card that floats above the composer: four entries a row. */
export function AttachmentMenu({ onSelect }: { onSelect: (choice: AttachmentChoice) => void }) {
  // `icon` is renamed to `Icon` because JSX takes a lower-case tag for a built-in element, not a
  // variable.
  return (
    <View style={styles.card} testID="attachment-menu">
      {ATTACHMENT_ENTRIES.map(({ choice, label, icon: Icon, colour, hint }) => (
        <Pressable
          key={choice}
          onPress={() => onSelect(choice)}
          style={styles.entry}
          accessibilityLabel={label}
          accessibilityHint={hint}
          testID={`attachment-menu-${choice}`}
        >
          <View style={[styles.circle, { backgroundColor: colour }]}>
            <Icon color={Theme.colors.white} size={22} />
          </View>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Half of it, 26, is the corner radius that makes the coloured square round.
 */
const CIRCLE_SIZE = 52;

/**
 * `bottom: '100%'` sets the card's lower edge at its parent's top edge, so it floats above
 * whatever contains it and takes no room in the layout.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    bottom: '100%',
    left: spacing[3],
    right: spacing[3],
    marginBottom: spacing[2],
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingVertical: spacing[3],
    borderRadius: radius.xl,
    backgroundColor: Theme.colors.white,
    ...Theme.shadows.lg,
  },
  entry: { width: '25%', alignItems: 'center', paddingVertical: spacing[2], gap: spacing[1] },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...textStyles.caption, color: Theme.colors.text },
});
