/*
 * Draws a chat room from the controller that useChatRoom returns and keeps only view state of its
 * own: search, menu, wallpaper and the open sheet. The header writes the search text that the
 * message list filters by, and the muted flag and call starter are shared between the header and
 * the contact sheet. An error from the controller replaces the list and composer with its message
 * and a back button. Notices are passed on as alerts and then dismissed.
 */
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { keyboardAvoidingBehavior } from '../../platform/keyboard';
import { Button } from '../../ui/Button';
import { useCustomAlert } from '../../ui/CustomAlert';
import { Theme } from '../../ui/tokens';
import { ChatComposer } from './room/composer/ChatComposer';
import { ChatHeader } from './room/header/ChatHeader';
import { OptionsMenu } from './room/header/OptionsMenu';
import { isGroupRoom, roomName } from './room/header/roomIdentity';
import { useMuteAndClear } from './room/header/useMuteAndClear';
import { useStartCall } from './room/header/useStartCall';
import { MessageList } from './room/render/MessageList';
import { TypingIndicator } from './room/render/TypingIndicator';
import type { WallpaperKey } from './room/render/wallpapers';
import { ContactInfoSheet } from './room/sheets/ContactInfoSheet';
import { EncryptionSheet } from './room/sheets/EncryptionSheet';
import { usePartnerProfile } from './room/sheets/usePartnerProfile';
import { WallpaperSheet } from './room/sheets/WallpaperSheet';
import { useChatRoom } from './room/useChatRoom';
import type { ActiveCall, ActiveGroupCall, ChatRoom, UserProfile } from '../../services/api/records';

/**
 * The room may be null: it is handed as it is to the hooks, the header and the contact sheet, so
 * each of them has to accept that.
 */
export interface ChatDetailScreenProps {
  room: ChatRoom | null;
  user: UserProfile | null;
  onBack: () => void;
  /** Hands an outgoing call to the shell, which shows the call screen. */
  onCall: (call: ActiveCall) => void;
  onGroupCall: (call: ActiveGroupCall) => void;
}

/**
 * One value stands for all three sheets, so at most one can be open; null means none.
 */
type Sheet = 'wallpaper' | 'encryption' | 'contact' | null;

/** The chat room: header, conversation and composer, with the room's menu and sheets. */
export function ChatDetailScreen({ room, user, onBack, onCall, onGroupCall }: ChatDetailScreenProps) {
  const chat = useChatRoom({ room, user });
  const { showAlert } = useCustomAlert();
  const startCall = useStartCall(room, onCall, onGroupCall);
  const { muted, toggleMute, confirmClear } = useMuteAndClear(chat.clearChat);
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept only in this component's state, so a newly mounted screen starts with 'default' again.
  const [wallpaper, setWallpaper] = useState<WallpaperKey>('default');
  const [sheet, setSheet] = useState<Sheet>(null);
  // The flag is true only while the contact sheet is open, which tells the hook when the profile
  // is wanted.
  const partner = usePartnerProfile(room, sheet === 'contact');
  const closeSheet = () => setSheet(null);

  const { notice, dismissNotice } = chat;
  // The alert is raised in an effect because showing it is a side effect that must not happen
  // during rendering. Dismissing lets the controller empty the notice; otherwise a second failure
  // with the same words would leave the dependencies unchanged and show nothing.
  useEffect(() => {
    if (!notice) return;
    showAlert({ type: 'error', title: 'Not Done', message: notice });
    dismissNotice?.();
  }, [notice, dismissNotice, showAlert]);

  // Both must be reset together: the list filters by searchText whether or not search is open, so
  // text left behind would go on hiding messages with no field in sight.
  const leaveSearch = () => {
    setSearching(false);
    setSearchText('');
  };

  // Only the error state carries a message to show. While loading this stays null, so the list and
  // composer are still mounted and the list receives a loading flag instead.
  const failed = chat.state.kind === 'error' ? chat.state.message : null;

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="chat-detail">
      <KeyboardAvoidingView style={styles.screen} behavior={keyboardAvoidingBehavior}>
        <ChatHeader
          room={room}
          muted={muted}
          searching={searching}
          searchText={searchText}
          onSearchText={setSearchText}
          onLeaveSearch={leaveSearch}
          onBack={onBack}
          onOpenContact={() => setSheet('contact')}
          onStartCall={startCall}
          onToggleMenu={() => setMenuOpen((open) => !open)}
          showActions={!failed}
        />
        {failed ? (
          <View testID="chat-room-error" style={styles.failed}>
            <CircleAlert color={Theme.colors.textMuted} size={40} />
            <Text style={styles.failedText}>{failed}</Text>
            <Button testID="chat-room-error-back" title="Go Back" onPress={onBack} />
          </View>
        ) : (
          <>
            <MessageList chat={chat} searchText={searchText} isGroup={isGroupRoom(room)} wallpaper={wallpaper} loading={chat.state.kind === 'loading'} />
            <ChatComposer chat={chat} typingIndicator={chat.partnerTyping ? <TypingIndicator name={roomName(room)} /> : null} />
          </>
        )}
      </KeyboardAvoidingView>

      <OptionsMenu
        visible={menuOpen}
        muted={muted}
        onClose={() => setMenuOpen(false)}
        onSearch={() => setSearching(true)}
        onToggleMute={toggleMute}
        onWallpaper={() => setSheet('wallpaper')}
        onClearChat={confirmClear}
        onEncryptionInfo={() => setSheet('encryption')}
      />
      <WallpaperSheet visible={sheet === 'wallpaper'} current={wallpaper} onChoose={setWallpaper} onClose={closeSheet} />
      <EncryptionSheet visible={sheet === 'encryption'} onClose={closeSheet} />
      <ContactInfoSheet
        visible={sheet === 'contact'}
        room={room}
        profile={partner.profile}
        profileLoading={partner.loading}
        messages={chat.messages}
        muted={muted}
        onToggleMute={toggleMute}
        onStartCall={startCall}
        onClose={closeSheet}
      />
    </SafeAreaView>
  );
}

/**
 * The screen style serves both the safe area and the keyboard view inside it, since each must fill
 * its parent for the conversation to get the full height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.background },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  failedText: { fontSize: 15, lineHeight: 22, color: Theme.colors.text, textAlign: 'center' },
});
