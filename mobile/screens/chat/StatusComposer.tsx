/*
 * Lets a member draft a status from text, a picture or a video and publish it from a modal sheet.
 * The hook holds the draft and its actions; the component only draws that state and calls back
 * into it, so a screen calls the hook once and passes the result on as `composer`. A draft starts
 * empty when the creator opens and ends when the server accepts it, which clears it, closes the
 * sheet and calls `onPublished`. A refused or failed attempt leaves both the draft and the sheet
 * in place, ready to be sent again under the same client id.
 */
import Camera from 'lucide-react-native/icons/camera';
import Trash2 from 'lucide-react-native/icons/trash-2';
import X from 'lucide-react-native/icons/x';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { UserProfile } from '../../services/api/records';
import { pickImages } from '../../platform/filePicker';
import { useCustomAlert } from '../../ui/CustomAlert';
import { Pressable } from '../../ui/Pressable';
import { spacing, textStyles, Theme } from '../../ui/tokens';
import { newClientId, publishStatus } from '../../services/api/chatList';
import { statusMediaOf, type StatusMedia } from '../../services/api/statusMedia';
import { StatusViewerVideo } from './StatusViewerVideo';
import { Modal } from '../../ui/Modal';

/**
 * Applied by the text field's `maxLength`; neither `setText` nor `publish` measures the text, so
 * another input bound to this state has to keep to the limit itself.
 */
export const STATUS_MAX_LENGTH = 200;
const SHEET_BACKGROUND = '#0F0A1E';
const TRASH_RED = '#EF4444';

/**
 * `pickMedia` and `publish` report their failures through alerts instead of rejecting, which is
 * why the sheet can discard their promises with `void`.
 */
export interface StatusComposerState {
  open: boolean;
  text: string;
  media: StatusMedia | null;
  publishing: boolean;
  openCreator: () => void;
  close: () => void;
  setText: (text: string) => void;
  pickMedia: () => Promise<void>;
  clearMedia: () => void;
  publish: () => Promise<void>;
}

/** The creator's state and its actions; `onPublished` reloads the list. */
export function useStatusComposer(user: UserProfile | null, onPublished: () => void): StatusComposerState {
  const { showAlert } = useCustomAlert();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [media, setMedia] = useState<StatusMedia | null>(null);
  // Drives the spinner and the disabled button; the guard against double sending is `inFlight`.
  const [publishing, setPublishing] = useState(false);
  // Kept across failed attempts, so the server can tell a retry from a second status.
  const clientId = useRef(newClientId());
  // A ref because state only changes with the next render: two quick taps could both still read
  // `publishing` as false, while the ref is true as soon as the first call sets it.
  const inFlight = useRef(false);

  // Clears the draft on opening, since closing leaves the old text and media in state. The new id
  // marks this draft as a different status from the one before.
  const openCreator = useCallback(() => {
    setText('');
    setMedia(null);
    clientId.current = newClientId();
    setOpen(true);
  }, []);

  // A denied permission gets its own warning, and any status other than 'denied' or 'picked'
  // changes nothing, so media chosen earlier stays attached.
  const pickMedia = useCallback(async () => {
    try {
      const pick = await pickImages({ kinds: ['image', 'video'] });
      if (pick.status === 'denied') {
        showAlert({ title: 'Permission Denied', message: 'We need access to your gallery to attach photos/videos.', type: 'warning' });
      } else if (pick.status === 'picked') {
        // A status carries one attachment, so the first file is taken and replaces any earlier
        // choice.
        setMedia(statusMediaOf(pick.files[0]));
      }
    } catch (error) {
      console.error('Error picking media:', error instanceof Error ? error.message : String(error));
      showAlert({ title: 'Error', message: 'Could not access media gallery.', type: 'error' });
    }
  }, [showAlert]);

  // Sends the current draft and turns each outcome into either a closed sheet or an alert.
  const publish = useCallback(async (): Promise<void> => {
    // Returns without an alert, both when there is no user id and when an earlier call has not
    // finished.
    if (!user?.id || inFlight.current) return;
    // Text of spaces alone counts as empty unless media is attached. The trim is only for this
    // test: the text is handed on as typed.
    if (!text.trim() && !media) {
      showAlert({ title: 'Empty Status', message: 'Please add text or attach an image/video.', type: 'warning' });
      return;
    }
    // Must come before the first `await`, or a second call could pass the guard while this one
    // waits.
    inFlight.current = true;
    setPublishing(true);
    try {
      const outcome = await publishStatus({ userId: user.id, text, media, clientId: clientId.current });
      if (outcome.kind === 'published') {
        setText('');
        setMedia(null);
        setOpen(false);
        // The accepted id is used up. Sending the next status under it would make that status look
        // like a retry of this one.
        clientId.current = newClientId();
        onPublished();
      } else if (outcome.kind === 'refused') {
        // A refusal shows the message from the outcome and offers no Retry button; the draft and
        // its id stay, so the member can change it and press PUBLISH again.
        showAlert({ title: 'Upload Failed', message: outcome.message, type: 'error' });
      } else {
        // Thrown so that this outcome shares the alert below, with its Retry button, with errors
        // raised by the call itself.
        throw new Error(outcome.reason);
      }
    } catch (error) {
      console.error('Error publishing status:', error instanceof Error ? error.message : String(error));
      // Retry calls the same closure again, so it sends the text and media of the failed attempt;
      // the id is read from the ref and is unchanged. By the time the button is pressed, `finally`
      // has released the guard.
      showAlert({
        title: 'Network Error',
        message: 'Failed to connect to the server.',
        type: 'error',
        buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Retry', onPress: () => void publish() }],
      });
    } finally {
      // Runs after success, refusal and error alike. Were the ref left true, each later publish
      // would return at the guard without a word.
      inFlight.current = false;
      setPublishing(false);
    }
  }, [user?.id, text, media, showAlert, onPublished]);

  return {
    open,
    text,
    media,
    publishing,
    openCreator,
    // Only hides the sheet. A publish already under way goes on, and its success still clears the
    // draft and calls `onPublished`.
    close: () => setOpen(false),
    setText,
    pickMedia,
    clearMedia: () => setMedia(null),
    publish,
  };
}

/**
 * Close stays enabled during publishing, while PUBLISH is disabled and shows a spinner. The
 * preview appears only with media attached, and `media.kind` picks both the element and the tag. A
 * video preview does not start by itself. Text and media are independent, so removing one leaves
 * the other.
 */
export function StatusComposer({ composer }: { composer: StatusComposerState }) {
  const { open, text, media, publishing } = composer;
  return (
    <Modal visible={open} animationType="slide" onRequestClose={composer.close} statusBarTranslucent>
      <SafeAreaView style={styles.sheet} testID="status-composer">
        <View style={styles.header}>
          <Pressable onPress={composer.close} style={styles.iconButton} accessibilityLabel="Close" testID="status-composer-close">
            <X color={Theme.colors.white} size={26} />
          </Pressable>
          <Text style={styles.title}>CREATE STATUS</Text>
          <Pressable onPress={() => void composer.publish()} disabled={publishing} style={styles.publish} testID="status-publish">
            {publishing ? (
              <ActivityIndicator color={Theme.colors.white} testID="status-publishing" />
            ) : (
              <Text style={styles.publishText}>PUBLISH</Text>
            )}
          </Pressable>
        </View>

        {media ? (
          <View style={styles.preview} testID="status-preview">
            {media.kind === 'video' ? (
              <StatusViewerVideo uri={media.uri} autoPlay={false} style={styles.previewFill} />
            ) : (
              <Image source={{ uri: media.uri }} style={styles.previewFill} resizeMode="cover" />
            )}
            <Pressable onPress={composer.clearMedia} style={styles.trash} accessibilityLabel="Remove media" testID="status-clear-media">
              <Trash2 color={Theme.colors.white} size={18} />
            </Pressable>
            <View style={styles.kindTag}>
              <Text style={styles.kindText}>{media.kind === 'video' ? '🎬 VIDEO' : '📷 IMAGE'}</Text>
            </View>
          </View>
        ) : null}

        <View style={styles.body}>
          <TextInput
            value={text}
            onChangeText={composer.setText}
            placeholder="What is happening in your legal wing?"
            placeholderTextColor="rgba(255,255,255,0.45)"
            maxLength={STATUS_MAX_LENGTH}
            multiline
            style={styles.input}
            testID="status-text"
          />
        </View>

        <View style={styles.footer}>
          <Pressable onPress={() => void composer.pickMedia()} style={styles.mediaButton} testID="status-pick-media">
            <Camera color={Theme.colors.white} size={20} />
            <Text style={styles.mediaText}>{media ? 'CHANGE MEDIA' : 'ADD IMAGE / VIDEO'}</Text>
          </Pressable>
          <Text style={styles.hint}>Tap PUBLISH to share with all members</Text>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The trash button and the kind tag are positioned absolutely inside `preview`, whose fixed height
 * and hidden overflow also clip the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: SHEET_BACKGROUND },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: spacing[4] },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { ...textStyles.titleMd, color: Theme.colors.white, letterSpacing: 1 },
  publish: { minWidth: 88, height: 36, paddingHorizontal: spacing[4], borderRadius: 18, backgroundColor: Theme.colors.primary, alignItems: 'center', justifyContent: 'center' },
  publishText: { ...textStyles.labelLg, color: Theme.colors.white },
  preview: { height: 220, marginHorizontal: spacing[4], borderRadius: 16, overflow: 'hidden', backgroundColor: Theme.colors.black },
  previewFill: { width: '100%', height: '100%' },
  trash: { position: 'absolute', top: spacing[2], right: spacing[2], width: 36, height: 36, borderRadius: 18, backgroundColor: TRASH_RED, alignItems: 'center', justifyContent: 'center' },
  kindTag: { position: 'absolute', bottom: spacing[2], left: spacing[2], paddingHorizontal: spacing[2], paddingVertical: 2, borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.6)' },
  kindText: { ...textStyles.labelMd, color: Theme.colors.white },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing[6] },
  input: { fontSize: 24, lineHeight: 32, fontWeight: '700', color: Theme.colors.white, textAlign: 'center', textAlignVertical: 'center' },
  footer: { padding: spacing[4], gap: spacing[2], alignItems: 'center' },
  mediaButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[2],
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  mediaText: { ...textStyles.labelLg, color: Theme.colors.white },
  hint: { ...textStyles.caption, color: 'rgba(255,255,255,0.6)' },
});
