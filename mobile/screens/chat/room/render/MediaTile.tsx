/*
 * Supplies the small square tiles for shared attachments and the dialog contents that belong to
 * them. The two halves are separate: MediaTile only reports a tap through onPress, and
 * mediaTileAlert builds plain alert options without opening anything, so the caller has to connect
 * them. Image tiles apply the same address check as the message bubbles, and text fields are read
 * with the shared textField helper.
 */
import FileText from 'lucide-react-native/icons/file-text';
import Headphones from 'lucide-react-native/icons/headphones';
import ImageOff from 'lucide-react-native/icons/image-off';
import User from 'lucide-react-native/icons/user';
import { StyleSheet, Text, View } from 'react-native';

import type { AlertOptions } from '../../../../ui/CustomAlert';
import { Pressable } from '../../../../ui/Pressable';
import { SafeImage } from '../../../../ui/SafeImage';
import type { ChatMessage, MessageAttachment } from '../chatRoomTypes';
import { textField } from './AttachmentBox';
import { isDisplayableImageUrl } from './imageSource';

/** The dialog a tap on a gallery tile opens. */
export function mediaTileAlert(message: ChatMessage, attachment: MessageAttachment): AlertOptions {
  // The dialog for a picture gives only its sending time. It is built from the type alone, so it
  // reads the same whether the tile shows the picture or the crossed-out icon.
  if (attachment.type === 'image') {
    return { type: 'info', title: 'Shared Image', message: `Sent on: ${message.time}\nPictures are not scrambled.` };
  }
  if (attachment.type === 'document') {
    return {
      type: 'info',
      title: 'Shared Document',
      message: `Name: ${textField(attachment, 'name')}\nSize: ${textField(attachment, 'size')}`,
    };
  }
  // Audio, contacts, polls, events and unknown kinds all end here, and the raw type name is shown
  // to the user: an audio attachment reads "Type: audio".
  return { type: 'info', title: 'Shared Attachment', message: `Type: ${attachment.type}\nStatus: Not scrambled` };
}

export interface MediaTileProps {
  message: ChatMessage;
  attachment: MessageAttachment;
  onPress: () => void;
  testID: string;
}

/** A square of the contact sheet's media strip. */
export function MediaTile({ attachment, onPress, testID }: MediaTileProps) {
  // The tile contents may be an icon without any text, so the accessibility label names the type,
  // for example "Shared image".
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.tile} accessibilityLabel={`Shared ${attachment.type}`}>
      <TileContent attachment={attachment} />
    </Pressable>
  );
}

function TileContent({ attachment }: { attachment: MessageAttachment }) {
  switch (attachment.type) {
    case 'image': {
      // textField makes a missing address an empty string, which the check refuses just as it
      // refuses an outside address. Both cases show the crossed-out picture icon.
      const url = textField(attachment, 'url');
      return isDisplayableImageUrl(url) ? (
        <SafeImage source={{ uri: url }} fallbackType="post" style={styles.fill} resizeMode="cover" />
      ) : (
        <View style={[styles.fill, styles.centred, { backgroundColor: '#F5F5F5' }]}>
          <ImageOff color="#9A9FB0" size={24} />
        </View>
      );
    }
    case 'document':
      return (
        <View style={[styles.fill, styles.centred, { backgroundColor: '#E3F2FD' }]}>
          <FileText color="#1976D2" size={24} />
          <Text numberOfLines={1} style={styles.label}>
            {textField(attachment, 'name')}
          </Text>
        </View>
      );
    // The || fallback covers an absent duration and an empty one alike, so the label is never
    // blank.
    case 'audio':
      return (
        <View style={[styles.fill, styles.centred, { backgroundColor: '#F3E5F5' }]}>
          <Headphones color="#7B1FA2" size={24} />
          <Text numberOfLines={1} style={styles.label}>
            {textField(attachment, 'duration') || 'Voice'}
          </Text>
        </View>
      );
    // Serves contacts as well as every kind without a case of its own. A contact shows its name; a
    // poll or event, which carries a question or title instead, normally falls back to "Shared
    // Item".
    default:
      return (
        <View style={[styles.fill, styles.centred, { backgroundColor: '#F5F5F5' }]}>
          <User color="#5A5E72" size={24} />
          <Text numberOfLines={1} style={styles.label}>
            {textField(attachment, 'name') || 'Shared Item'}
          </Text>
        </View>
      );
  }
}

/**
 * The tile clips its content, because the fill layers have square corners and would otherwise
 * cover the rounded ones. Labels are held to 70 of the 80 units of width and to a single line, so
 * long names end in an ellipsis.
 */
const styles = StyleSheet.create({
  tile: { width: 80, height: 80, borderRadius: 12, overflow: 'hidden', marginRight: 8 },
  fill: { width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 6, gap: 4 },
  label: { fontSize: 10.5, fontWeight: '600', color: '#1C1C24', maxWidth: 70 },
});
