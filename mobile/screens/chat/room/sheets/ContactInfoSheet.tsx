/*
 * Draws the sheet that tells who a chat room is with. Room and profile come in as props and are
 * reduced on each render to a picture, a name and a chip; in an individual room the profile comes
 * first and the room's own fields fill its gaps. Calls, muting and closing go back to the parent
 * through callbacks, so the sheet declares no state of its own. The shared items are picked from
 * the message list at render time, and the rows of personal details are left to
 * ProfileDetailsCard.
 */
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import BellOff from 'lucide-react-native/icons/bell-off';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import Phone from 'lucide-react-native/icons/phone';
import Shield from 'lucide-react-native/icons/shield';
import Video from 'lucide-react-native/icons/video';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ChatRoom, UserProfile } from '../../../../services/api/records';
import { useCustomAlert } from '../../../../ui/CustomAlert';
import { Pressable } from '../../../../ui/Pressable';
import { SafeImage } from '../../../../ui/SafeImage';
import { Theme, type IconComponent } from '../../../../ui/tokens';
import type { ChatMessage } from '../chatRoomTypes';
import { roomInitials } from '../header/roomIdentity';
import { MediaTile, mediaTileAlert } from '../render/MediaTile';
import { PROTECTION_NOTICE } from '../render/protectionNotice';
import { ProfileDetailsCard } from './ProfileDetailsCard';
import { SheetFrame } from './SheetFrame';

export interface ContactInfoSheetProps {
  visible: boolean;
  /**
   * May be null. The name and the picture then fall back instead of throwing, and no details card
   * is drawn.
   */
  room: ChatRoom | null;
  /**
   * Null until a card is loaded. Its photo, name and phone count only in an individual room, while
   * its role feeds the chip of any room that is not a group.
   */
  profile: UserProfile | null;
  /**
   * Reaches the details card alone; the top of the sheet draws from the room until the profile is
   * there.
   */
  profileLoading: boolean;
  /** The whole list, not the search result. */
  messages: readonly ChatMessage[];
  /**
   * Owned by the parent. The button only reports a press, and its label and colour change when
   * this prop does.
   */
  muted: boolean;
  onToggleMute: () => void;
  /**
   * Gets true for a video call and false for an audio one.
   */
  onStartCall: (isVideoCall: boolean) => void;
  onClose: () => void;
}

/** Who the room is with, its calls and mute, its shared items and how its texts are protected. */
export function ContactInfoSheet({ visible, room, profile, profileLoading, messages, muted, onToggleMute, onStartCall, onClose }: ContactInfoSheetProps) {
  const { showAlert } = useCustomAlert();
  // Two flags rather than one, because a null room sets neither: it gets no phone line and no
  // details card, but also not the group's chip.
  const individual = room?.type === 'individual';
  const group = room?.type === 'group';
  // Uses || and not ??, so an empty photoUrl also falls through to the room's image. Outside an
  // individual room the bracket is false, and a loaded profile cannot replace the group's picture.
  // The name below follows the same steps.
  const picture = (individual && profile?.photoUrl) || room?.image || '';
  const name = (individual && profile?.fullName) || room?.name || '';
  // A group never shows a role. Elsewhere a missing or empty role gives CITIZEN, and the text is
  // upper-cased when drawn, so a role of 'Officer' reads OFFICER.
  const chip = group ? 'Members Coordination Group' : profile?.role || 'CITIZEN';

  // Asks for the call first and closes in the same press, without waiting for an outcome. If
  // onStartCall throws, onClose is not reached and the sheet stays open.
  const call = (isVideoCall: boolean) => {
    onStartCall(isVideoCall);
    onClose();
  };

  // Fills the right-hand slot of the frame's header and opens an information dialog, not a menu.
  const more = (
    <Pressable
      testID="contact-sheet-more"
      style={styles.more}
      accessibilityLabel="More"
      onPress={() =>
        showAlert({ type: 'info', title: 'Contact Info', message: "This is the member's card as their profile shares it. Only message texts are scrambled." })
      }
    >
      <EllipsisVertical color={Theme.colors.text} size={22} />
    </Pressable>
  );

  // SheetFrame already scrolls its children, so the cards are simply stacked here. Its testID is
  // also the stem of the close button's id, contact-sheet-close, which the tests press.
  return (
    <SheetFrame visible={visible} onClose={onClose} title="Contact info" testID="contact-sheet" closeKind="back" fullHeight right={more}>
      <View style={[styles.card, styles.profile]}>
        <SafeImage testID="contact-avatar" source={{ uri: picture }} fallbackType="avatar" fallbackInitials={roomInitials(room)} style={styles.avatar} />
        <Text testID="contact-name" style={styles.name}>
          {name}
        </Text>
        {individual && profile ? (
          <View style={styles.phoneLine}>
            <Text testID="contact-phone" style={styles.phone}>
              {profile.phone ?? ''}
            </Text>
            {profile.isVerified ? (
              <View testID="contact-verified" style={styles.badge}>
                <BadgeCheck color="#FFFFFF" size={14} />
              </View>
            ) : null}
          </View>
        ) : null}
        <View style={styles.chip}>
          <Text testID="contact-chip" style={styles.chipText}>
            {chip.toUpperCase()}
          </Text>
        </View>
        <View style={styles.actions}>
          <QuickAction testID="contact-audio" label="Audio" Icon={Phone} onPress={() => call(false)} />
          <QuickAction testID="contact-video" label="Video" Icon={Video} onPress={() => call(true)} />
          <QuickAction testID="contact-mute" label={muted ? 'Unmute' : 'Mute'} Icon={BellOff} onPress={onToggleMute} active={muted} />
        </View>
      </View>

      {individual ? <ProfileDetailsCard room={room} profile={profile} loading={profileLoading} /> : null}

      <MediaCard messages={messages} />

      <View style={styles.card}>
        <View style={styles.cardTitleLine}>
          <Shield color={Theme.colors.primary} size={18} />
          <Text style={styles.cardTitle}>Encryption status</Text>
        </View>
        <Text testID="contact-protection" style={styles.notice}>
          {PROTECTION_NOTICE}
        </Text>
      </View>
    </SheetFrame>
  );
}

/**
 * Counts attachments of every type: an own text, a picture and a poll give "2 items" and two
 * tiles. It calls useCustomAlert itself, so the sheet need not pass a dialog callback down.
 */
function MediaCard({ messages }: { messages: readonly ChatMessage[] }) {
  const { showAlert } = useCustomAlert();
  // Keeps the order of the message list. A tile's test id is its place in this shorter list: a
  // picture that is second in the chat but first with an attachment becomes contact-media-0.
  const shared = messages.filter((message) => !!message.attachment);
  // The attachment is tested again inside map and onPress because filtering does not narrow the
  // property's type. The key falls back to the index for a message with an empty id.
  return (
    <View style={styles.card}>
      <View style={styles.mediaTitleLine}>
        <Text style={styles.cardTitle}>Media, docs and links</Text>
        <Text testID="contact-media-count" style={styles.count}>{`${shared.length} items`}</Text>
      </View>
      {shared.length === 0 ? (
        <View style={styles.emptyMedia}>
          <Text style={styles.emptyText}>No media, docs, or links in this chat</Text>
        </View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {shared.map((message, index) =>
            message.attachment ? (
              <MediaTile
                key={message.id || String(index)}
                testID={`contact-media-${index}`}
                message={message}
                attachment={message.attachment}
                onPress={() => message.attachment && showAlert(mediaTileAlert(message, message.attachment))}
              />
            ) : null,
          )}
        </ScrollView>
      )}
    </View>
  );
}

interface QuickActionProps {
  testID: string;
  label: string;
  /**
   * A component and not an element, so that QuickAction sets the size and colour itself.
   */
  Icon: IconComponent;
  onPress: () => void;
  /**
   * Passed by the mute button alone; the call buttons have no "on" state and take the default.
   */
  active?: boolean;
}

/**
 * The label is both drawn and read out, so for a muted room a screen reader announces what a press
 * will do, "Unmute".
 */
function QuickAction({ testID, label, Icon, onPress, active = false }: QuickActionProps) {
  const color = active ? Theme.colors.primary : Theme.colors.text;
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.action} accessibilityLabel={label}>
      <Icon color={color} size={20} />
      <Text style={[styles.actionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A radius of half the side makes circles of the avatar (96 and 48) and the badge (20 and 10).
 * Three actions of 84 with two gaps of 12 need 276 points of width.
 */
const styles = StyleSheet.create({
  more: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: Theme.colors.surface, borderRadius: 16, borderWidth: 1, borderColor: Theme.colors.border, padding: 16, gap: 10 },
  profile: { alignItems: 'center' },
  avatar: { width: 96, height: 96, borderRadius: 48 },
  name: { fontSize: 20, fontWeight: '800', color: Theme.colors.text, textAlign: 'center' },
  phoneLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  phone: { fontSize: 14, color: Theme.colors.textMuted },
  badge: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#0095f6', alignItems: 'center', justifyContent: 'center' },
  chip: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999, backgroundColor: Theme.colors.primaryLight },
  chipText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, color: Theme.colors.primary },
  actions: { flexDirection: 'row', gap: 12, marginTop: 6 },
  action: {
    width: 84,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Theme.colors.border,
  },
  actionLabel: { fontSize: 12.5, fontWeight: '700' },
  cardTitleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: Theme.colors.text },
  mediaTitleLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  count: { fontSize: 13, fontWeight: '700', color: Theme.colors.primary },
  emptyMedia: { padding: 18, borderRadius: 12, backgroundColor: Theme.colors.background, alignItems: 'center' },
  emptyText: { fontSize: 13, color: Theme.colors.textMuted },
  notice: { fontSize: 13, lineHeight: 19, color: Theme.colors.textMuted },
});
