/*
 * Lets the user type a name and an optional role and sends them as a contact card. Both fields
 * live in local state, and contactMessage turns them into a finished message or null on every
 * render. That one result both enables the send control and is what gets sent.
 */
import User from 'lucide-react-native/icons/user';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing, Theme } from '../../../../ui/tokens';
import { CONTACT_LIMITS, contactMessage } from './attachmentMessages';
import { ComposerSheet, SheetField, type CreationSheetProps } from './ComposerSheet';

/** A card typed by hand: nothing is read from the address book. */
export function ContactSheet({ visible, onClose, onSend }: CreationSheetProps) {
  // The state lasts as long as the component stays mounted, so hiding the sheet keeps it and a new
  // key from the owner empties it.
  const [name, setName] = useState('');
  const [role, setRole] = useState('');
  // Null while the name is blank; a blank role does not block sending.
  const message = contactMessage(name, role);

  return (
    <ComposerSheet
      visible={visible}
      title="Share Contact"
      canSend={message !== null}
      onClose={onClose}
      onSend={() => message && onSend(message)}
      testID="contact-sheet"
    >
      <View style={styles.avatar}>
        <User color={Theme.colors.primary} size={40} />
      </View>
      <SheetField
        label="Name"
        value={name}
        onChangeText={setName}
        placeholder="Contact name"
        maxLength={CONTACT_LIMITS.name}
        testID="contact-name"
      />
      <SheetField
        label="Role / Phone"
        value={role}
        onChangeText={setRole}
        placeholder="e.g. Investigator, +91 98765..."
        maxLength={CONTACT_LIMITS.role}
        testID="contact-role"
      />
    </ComposerSheet>
  );
}

/**
 * The corner radius is half of this, 40, which makes the box a circle.
 */
const AVATAR_SIZE = 80;

const styles = StyleSheet.create({
  avatar: {
    alignSelf: 'center',
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.primaryLight,
    marginBottom: spacing[2],
  },
});
