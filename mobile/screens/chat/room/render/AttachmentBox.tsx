/*
 * Turns one message attachment into the box drawn above the message text, switching on the
 * attachment's type. Fields are read by name through small helpers that tolerate missing or
 * wrongly typed values, so an incomplete attachment still renders. Pictures must pass
 * isDisplayableImageUrl before their address reaches an image component; otherwise a placeholder
 * takes their place. Kinds the switch does not know end in an almost empty view.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import ChartBar from 'lucide-react-native/icons/chart-bar';
import FileText from 'lucide-react-native/icons/file-text';
import Headphones from 'lucide-react-native/icons/headphones';
import ImageOff from 'lucide-react-native/icons/image-off';
import User from 'lucide-react-native/icons/user';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../../ui/useTheme';
import { SafeImage } from '../../../../ui/SafeImage';
import type { MessageAttachment } from '../chatRoomTypes';
import { isDisplayableImageUrl } from './imageSource';

export interface AttachmentBoxProps {
  attachment: MessageAttachment;
  /**
   * True when the message is the user's own; it changes the icon colour and the border of the poll
   * options.
   */
  own: boolean;
  /** The text colour of the bubble it sits in. */
  textColor: string;
  /**
   * Used unchanged by the non-image boxes. Images append -image or -image-blocked, so the ID tells
   * which of the two outcomes was drawn.
   */
  testID: string;
}

// The catch-all member of the union hides the others' fields from narrowing.
function field(attachment: MessageAttachment, name: string): unknown {
  // The cast switches off type checking for the name, so a misspelt field compiles and simply
  // reads as undefined.
  return (attachment as Record<string, unknown>)[name];
}

/**
 * Reads a field that is meant to be shown as text. A missing field, null or a number such as 5
 * gives an empty string rather than "undefined" or "5", so callers can put the result straight
 * into a template or follow it with || and a fallback.
 */
export function textField(attachment: MessageAttachment, name: string): string {
  const value = field(attachment, name);
  return typeof value === 'string' ? value : '';
}

/** The box above a message text that shows what the message carries. */
export function AttachmentBox({ attachment, own, textColor, testID }: AttachmentBoxProps) {
  const { colors } = useTheme();
  // On an own bubble the icon follows the text colour so that it matches the writing around it.
  // Poll and event boxes do not use this value; their icons keep a fixed theme colour on both
  // sides.
  const iconColor = own ? textColor : colors.brand.primary;
  const sub = [styles.sub, { color: textColor }];
  const strong = [styles.strong, { color: textColor }];

  switch (attachment.type) {
    case 'image': {
      // Read raw instead of through textField, because the check below accepts any value and
      // decides on missing or non-text ones itself.
      const url = field(attachment, 'url');
      // This has to come before SafeImage is created, since rendering an image with a remote
      // address makes the device request it. A refused address appears nowhere in the placeholder.
      if (!isDisplayableImageUrl(url)) {
        return (
          <View testID={`${testID}-image-blocked`} style={[styles.image, styles.blocked]}>
            <ImageOff color={colors.text.muted} size={28} />
            <Text style={styles.blockedText}>Picture not shown: it does not come from this app.</Text>
          </View>
        );
      }
      return <SafeImage testID={`${testID}-image`} source={{ uri: url }} fallbackType="post" style={styles.image} resizeMode="cover" />;
    }
    // The name may wrap to two lines and is cut after that. The size is printed as the text the
    // message carries, so "1.5 MB" appears as is and nothing is computed from it.
    case 'document':
      return (
        <View testID={testID} style={styles.row}>
          <FileText color={iconColor} size={26} />
          <View style={styles.column}>
            <Text style={strong} numberOfLines={2}>
              {textField(attachment, 'name')}
            </Text>
            <Text style={sub}>{`${textField(attachment, 'size')} • PDF Document`}</Text>
            <Text style={[sub, styles.note]}>Only the name and size were shared; the file itself is not attached.</Text>
          </View>
        </View>
      );
    // The duration is also ready-made text: "0:07" gives "AAC 0:07 • Secured". The box is a plain
    // view without a press handler, so it offers no playback.
    case 'audio':
      return (
        <View testID={testID} style={styles.row}>
          <Headphones color={iconColor} size={26} />
          <View style={styles.column}>
            <Text style={strong}>Voice Note</Text>
            <Text style={sub}>{`AAC ${textField(attachment, 'duration')} • Secured`}</Text>
            <Text style={[sub, styles.note]}>Only its length was shared; no recording is attached.</Text>
          </View>
        </View>
      );
    case 'contact':
      return (
        <View testID={testID} style={styles.row}>
          <User color={iconColor} size={26} />
          <View style={styles.column}>
            <Text style={strong}>{textField(attachment, 'name')}</Text>
            <Text style={sub}>{textField(attachment, 'role')}</Text>
          </View>
        </View>
      );
    case 'poll': {
      // Options are checked at run time because the field arrives untyped. Anything but an array
      // leaves the question standing alone, and an empty array has the same effect. Entries pass
      // through String, so a number would still print, and the index serves as key so that two
      // options with equal text do not collide.
      const options = field(attachment, 'options');
      return (
        <View testID={testID} style={styles.block}>
          <View style={styles.row}>
            <ChartBar color={colors.brand.primary} size={22} />
            <Text style={[strong, styles.column]}>{textField(attachment, 'question')}</Text>
          </View>
          {Array.isArray(options)
            ? options.map((option, index) => (
                <View key={index} style={[styles.option, { borderColor: own ? 'rgba(255,255,255,0.5)' : colors.border.strong }]}>
                  <Text style={[styles.optionText, { color: textColor }]}>{String(option)}</Text>
                </View>
              ))
            : null}
        </View>
      );
    }
    // Date and time are joined as text, not parsed, which is why a time such as "All Day" works:
    // "15 June 2026 at All Day".
    case 'event':
      return (
        <View testID={testID} style={styles.block}>
          <View style={styles.row}>
            <Calendar color={colors.feedback.warning} size={22} />
            <Text style={[styles.strong, styles.column, { color: colors.feedback.warning }]}>{textField(attachment, 'title')}</Text>
          </View>
          <Text style={sub}>{`${textField(attachment, 'date')} at ${textField(attachment, 'time')}`}</Text>
        </View>
      );
    // Keeps the test ID and a minimum height of 4, so an unknown kind still leaves a findable view
    // and the message text below it is drawn as usual.
    default:
      return <View testID={testID} style={styles.empty} />;
  }
}

/**
 * The blocked style is laid over image, so the placeholder keeps the 220 by 140 size of a real
 * picture. The shrinking column is what lets long names wrap beside an icon instead of pushing
 * past the edge of the bubble.
 */
const styles = StyleSheet.create({
  image: { width: 220, height: 140, borderRadius: 12, marginBottom: 6 },
  blocked: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.06)', padding: 12, gap: 6 },
  blockedText: { fontSize: 11.5, color: '#5A5E72', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 6 },
  column: { flexShrink: 1 },
  block: { marginBottom: 6, minWidth: 180 },
  strong: { fontSize: 13.5, fontWeight: '700' },
  sub: { fontSize: 11.5, opacity: 0.85, marginTop: 2 },
  note: { fontStyle: 'italic' },
  option: { borderWidth: 1, borderRadius: 10, paddingVertical: 7, paddingHorizontal: 10, marginTop: 6 },
  optionText: { fontSize: 12.5, fontWeight: '600' },
  empty: { minHeight: 4 },
});
