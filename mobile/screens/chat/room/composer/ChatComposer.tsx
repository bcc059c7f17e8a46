/*
 * Draws the message row of a chat room and turns what the user does there into calls on the room's
 * controller: typing signals, text and attachments. The draft, the open panels and the recording
 * flag live here, while the menu, emoji picker, sheets and voice-note bar report back through
 * callbacks. A menu choice takes one of three paths: to the voice-note bar, to a creation sheet or
 * to the file picker hook. Sheets and voice notes come back as a finished attachment with a
 * describing text, which is passed to chat.sendAttachment.
 */
import KeyboardIcon from 'lucide-react-native/icons/keyboard';
import Plus from 'lucide-react-native/icons/plus';
import Send from 'lucide-react-native/icons/send';
import Smile from 'lucide-react-native/icons/smile';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pressable } from '../../../../ui/Pressable';
import { radius, spacing, textStyles, Theme } from '../../../../ui/tokens';
import type { ChatRoomController } from '../chatRoomTypes';
import { AttachmentMenu, type AttachmentChoice } from './AttachmentMenu';
import { voiceNoteMessage, type OutgoingAttachment } from './attachmentMessages';
import { ContactSheet } from './ContactSheet';
import { EmojiPicker } from './EmojiPicker';
import { EventSheet } from './EventSheet';
import { PollSheet } from './PollSheet';
import { usePickedAttachments } from './usePickedAttachments';
import { VoiceNoteBar } from './VoiceNoteBar';
import { sendButton } from './sendButton';

export interface ChatComposerProps {
  chat: ChatRoomController;
  /** The partner's typing row; drawn above the input row, never beside the voice-note bar. */
  typingIndicator?: ReactNode;
}

/**
 * Names the sheet on show and also indexes the opening counters, so a new kind needs a counter as
 * well as a case in selectAttachment.
 */
type SheetKind = 'poll' | 'event' | 'contact';

/**
 * Offsets in text units with the end left out, as slice expects; start and end are equal for a
 * plain caret.
 */
interface Selection {
  start: number;
  end: number;
}

const NO_SELECTION: Selection = { start: 0, end: 0 };

export function ChatComposer({ chat, typingIndicator }: ChatComposerProps) {
  // With a bottom inset of 34 the row gets 40 of padding below it; with none it gets 16. The row
  // adds neither while the emoji picker is open beneath it.
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  // Where the input last reported its selection; emoji go there.
  const selection = useRef<Selection>(NO_SELECTION);
  const [menuOpen, setMenuOpen] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  // While true, the bar replaces the menu, typing row, input row and emoji picker. The draft stays
  // in this component and comes back with the input.
  const [recording, setRecording] = useState(false);
  // One value for all kinds, so two sheets cannot be visible at once.
  const [sheet, setSheet] = useState<SheetKind | null>(null);
  // A new key per opening from the menu gives the sheet empty fields; the close control keeps them.
  const [openings, setOpenings] = useState<Record<SheetKind, number>>({ poll: 0, event: 0, contact: 0 });
  const runPicker = usePickedAttachments(chat);

  // Handles edits made in the input. Emoji picks set the text directly and so send no typing
  // signal.
  const changeText = (typed: string) => {
    setText(typed);
    chat.onTyping();
  };

  // Replaces the selected stretch, or inserts at the caret when start equals end. Reading the
  // offsets from the ref and the text from the updater keeps the callback free of dependencies, so
  // its identity stays the same across renders.
  const insertEmoji = useCallback((emoji: string) => {
    const { start, end } = selection.current;
    setText((current) => current.slice(0, start) + emoji + current.slice(end));
    // For 'hello' with 1 to 4 selected, an emoji two units long gives 'h', the emoji and 'o', and
    // the caret moves to 3. Without this step a second pick before the next selection report would
    // overwrite from the old offsets.
    const after = start + emoji.length;
    selection.current = { start: after, end: after };
  }, []);

  const send = () => {
    setEmojiOpen(false);
    // Called for blank text too: the controller signals the end of typing and sends nothing.
    chat.sendText(text);
    if (text.trim()) {
      setText('');
      // The old offsets belonged to the text just cleared.
      selection.current = NO_SELECTION;
    }
  };

  const toggleEmoji = () => {
    if (emojiOpen) {
      setEmojiOpen(false);
      return;
    }
    // The picker takes the keyboard's place, so the keyboard has to go before the picker shows.
    Keyboard.dismiss();
    setMenuOpen(false);
    setEmojiOpen(true);
  };

  // Raising the counter changes the sheet's key, so React mounts a new one with its starting
  // state. The other two kinds keep their keys and whatever was typed in them.
  const openSheet = (kind: SheetKind) => {
    setOpenings((counts) => ({ ...counts, [kind]: counts[kind] + 1 }));
    setSheet(kind);
  };

  const selectAttachment = (choice: AttachmentChoice) => {
    // Done for every choice, so the menu is not still open when a sheet, picker or recording ends.
    setMenuOpen(false);
    switch (choice) {
      case 'audio':
        // The flag would outlive the recording, and the emoji picker would reappear once the bar
        // is gone.
        setEmojiOpen(false);
        setRecording(true);
        break;
      case 'poll':
      case 'event':
      case 'contact':
        openSheet(choice);
        break;
      // Document, camera and gallery end up here. The outcome is left to the hook, and void marks
      // that nothing here waits for it.
      default:
        void runPicker(choice);
    }
  };

  const sendFromSheet = ({ attachment, text: describing }: OutgoingAttachment) => {
    chat.sendAttachment(attachment, describing);
    setSheet(null);
  };

  // Null means cancelled. The check is against null and not for a falsy value because 0 is a valid
  // length and is sent as '0:00'.
  const stopVoiceNote = (seconds: number | null) => {
    setRecording(false);
    if (seconds === null) return;
    const note = voiceNoteMessage(seconds);
    chat.sendAttachment(note.attachment, note.text);
  };

  const closeSheet = () => setSheet(null);

  // One tree in both modes, so the sheets keep their fields while a voice note runs.
  return (
    <View style={styles.area} testID="chat-composer">
      {recording ? (
        <VoiceNoteBar onCancel={() => stopVoiceNote(null)} onSend={stopVoiceNote} />
      ) : (
        <>
          {menuOpen ? <AttachmentMenu onSelect={selectAttachment} /> : null}
          {typingIndicator}
          <View style={[styles.row, !emojiOpen && { paddingBottom: insets.bottom > 0 ? insets.bottom + 6 : 16 }]}>
            <Pressable
              onPress={() => setMenuOpen((open) => !open)}
              style={[styles.attach, menuOpen && styles.attachOpen]}
              accessibilityLabel={menuOpen ? 'Close attachments' : 'Attach'}
              testID="chat-composer-attach"
            >
              <Plus color={menuOpen ? Theme.colors.white : Theme.colors.primary} size={22} />
            </Pressable>
            <View style={styles.field}>
              <TextInput
                value={text}
                onChangeText={changeText}
                onSelectionChange={(event) => {
                  // Kept in a ref because nothing drawn depends on it, so moving the caret causes
                  // no render.
                  selection.current = event.nativeEvent.selection;
                }}
                onFocus={() => {
                  setEmojiOpen(false);
                  setMenuOpen(false);
                }}
                placeholder="Write your message..."
                placeholderTextColor={Theme.colors.textMuted}
                multiline
                style={styles.input}
                testID="chat-composer-input"
              />
              <Pressable
                onPress={toggleEmoji}
                style={styles.emojiToggle}
                accessibilityLabel={emojiOpen ? 'Show keyboard' : 'Show emoji'}
                testID="chat-composer-emoji-toggle"
              >
                {emojiOpen ? (
                  <KeyboardIcon color={Theme.colors.textMuted} size={22} />
                ) : (
                  <Smile color={Theme.colors.textMuted} size={22} />
                )}
              </Pressable>
            </View>
            <Pressable onPress={send} style={styles.send} accessibilityLabel="Send message" testID="chat-composer-send">
              <Send color={Theme.colors.white} size={20} />
            </Pressable>
          </View>
          <EmojiPicker visible={emojiOpen} onEmojiSelect={insertEmoji} onClose={() => setEmojiOpen(false)} />
        </>
      )}
      <PollSheet key={`poll-${openings.poll}`} visible={sheet === 'poll'} onClose={closeSheet} onSend={sendFromSheet} />
      <EventSheet key={`event-${openings.event}`} visible={sheet === 'event'} onClose={closeSheet} onSend={sendFromSheet} />
      <ContactSheet key={`contact-${openings.contact}`} visible={sheet === 'contact'} onClose={closeSheet} onSend={sendFromSheet} />
    </View>
  );
}

/**
 * The attach button is 44 high with a margin of 1 below it, which centres it on a line of 46, the
 * send size and the input's smallest height.
 */
const CONTROL_SIZE = 44;
const SEND_SIZE = 46;

/**
 * The row aligns its items to the bottom, so the buttons stay on the last line while the input
 * grows from 46 to 120.
 */
const styles = StyleSheet.create({
  area: {
    backgroundColor: Theme.colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Theme.colors.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing[2],
    paddingHorizontal: spacing[3],
    paddingTop: spacing[2],
  },
  attach: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    marginBottom: 1,
    borderRadius: CONTROL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.primaryLight,
  },
  attachOpen: { backgroundColor: Theme.colors.primary },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: radius.xl,
    backgroundColor: Theme.colors.background,
    borderWidth: 1,
    borderColor: Theme.colors.border,
  },
  input: {
    ...textStyles.bodyLg,
    flex: 1,
    minHeight: 46,
    maxHeight: 120,
    paddingHorizontal: spacing[4],
    paddingTop: spacing[3],
    paddingBottom: spacing[3],
    color: Theme.colors.text,
  },
  emojiToggle: { width: CONTROL_SIZE, height: CONTROL_SIZE, alignItems: 'center', justifyContent: 'center' },
  send: sendButton(SEND_SIZE),
});
