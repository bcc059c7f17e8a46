import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Search from 'lucide-react-native/icons/search';
import Users from 'lucide-react-native/icons/users';
import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCustomAlert } from '../../ui/CustomAlert';
import { Pressable } from '../../ui/Pressable';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, radius, spacing, textStyles, Theme } from '../../ui/tokens';
import { cardRow } from './cardRow';
import { ContactRow } from './ContactRow';
import { createRoom, isDirectRoomWith } from '../../services/api/chatRooms';
import { directRoomFor } from '../../services/directRoom';
import { type ContactsPage, loadContacts, loadMoreDirectory } from '../../services/api/contactBook';
import type { ChatContact } from '../../services/api/contacts';
import type { ChatRoom, UserProfile } from '../../services/api/records';
import type { ApiResult } from '../../services/http';
import { useMountedRef } from '../../services/useMountedRef';
import { queryKeys } from '../../services/query/keys';
import { useServerQuery } from '../../services/query/useServerQuery';

export interface ContactSelectScreenProps {
  user: UserProfile | null;
  onBack: () => void;
  onSelect: (room: ChatRoom) => void;
  onCreateGroup: () => void;
}

const NO_CONTACTS: ChatContact[] = [];

export const DIRECT_ROOM_MISMATCH = 'This chat could not be opened safely. Please try again later.';

async function loadFirstPage(ownId: string): Promise<ApiResult<ContactsPage>> {
  const page = await loadContacts(ownId);
  return page ? { ok: true, status: 200, data: page } : { ok: false, status: 0, error: 'Contacts unavailable' };
}

/** The shown list with a further page after it; a member already listed is not listed twice. */
function withPage(shown: ContactsPage, page: ContactsPage): ContactsPage {
  const known = new Set(shown.contacts.map((contact) => contact.id));
  return { contacts: [...shown.contacts, ...page.contacts.filter((contact) => !known.has(contact.id))], nextOffset: page.nextOffset };
}

/** Lists the members one can chat with, address-book matches first, and opens a direct room. */
export function ContactSelectScreen({ user, onBack, onSelect, onCreateGroup }: ContactSelectScreenProps) {
  const { showAlert } = useCustomAlert();
  const ownId = user?.id;
  const load = useCallback(() => loadFirstPage(ownId ?? ''), [ownId]);
  const { data, setData } = useServerQuery(ownId ? queryKeys.contacts(ownId) : null, load, {
    // The list grows a page at a time as it scrolls; loading again would drop the pages shown.
    refetchOnScreenFocus: false,
    refetchOnReturn: false,
  });
  // What is shown now, so a page that comes for another member's list is dropped.
  const shown = useRef({ ownId, data });
  shown.current = { ownId, data };
  const mounted = useMountedRef();
  // One room request at a time: a second tap would post and open it twice.
  const opening = useRef(false);

  // The directory comes a page at a time; the next one loads as the list nears its end.
  const loadingMore = useRef<number | null>(null);
  const handleEndReached = useCallback(() => {
    const offset = data?.nextOffset;
    if (!ownId || offset === null || offset === undefined || loadingMore.current === offset) return;
    loadingMore.current = offset;
    void loadMoreDirectory(ownId, offset).then((page) => {
      loadingMore.current = null;
      const now = shown.current;
      if (!page || !mounted.current || now.ownId !== ownId || now.data?.nextOffset !== offset) return;
      const before = now.data;
      setData((previous) => (previous?.nextOffset === offset ? withPage(previous, page) : (previous ?? before)));
    });
  }, [ownId, data, setData, mounted]);

  const handleSelectContact = useCallback(
    async (contact: ChatContact) => {
      if (!ownId || opening.current) return;
      opening.current = true;
      const room = directRoomFor(ownId, contact);
      const creation = await createRoom(room, 'Failed to start the chat.');
      opening.current = false;
      if (!mounted.current) return;
      if (creation.kind === 'refused') {
        showAlert({ title: 'Error', message: creation.error, type: 'error' });
        return;
      }
      if (creation.kind === 'unreachable') {
        console.error('Error provisioning chat room:', creation.error);
        showAlert({ title: 'Network Error', message: 'Failed to connect to the server.', type: 'error' });
        return;
      }
      // Only the direct room of exactly this pair opens: another room under its id could be read by its maker.
      if (!isDirectRoomWith(creation.room, contact.id)) {
        showAlert({ title: 'Error', message: DIRECT_ROOM_MISMATCH, type: 'error' });
        return;
      }
      onSelect(creation.room);
    },
    [ownId, onSelect, showAlert, mounted],
  );

  const contacts = data?.contacts ?? NO_CONTACTS;

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="contact-select">
      <ScreenHeader
        title="SELECT CONTACT"
        subtitle="Find members to chat with"
        onBack={onBack}
        backTestID="contact-select-back"
        right={
          <View style={styles.searchMark}>
            <Search color={colors.text.primary} size={22} />
          </View>
        }
      />
      <FlatList
        testID="contact-list"
        data={contacts}
        keyExtractor={(contact) => contact.id}
        renderItem={({ item }) => <ContactRow contact={item} onPress={handleSelectContact} />}
        contentContainerStyle={styles.list}
        onEndReached={handleEndReached}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={
          <View>
            <Pressable testID="contact-new-group" onPress={onCreateGroup} style={styles.newGroup} accessibilityLabel="NEW MEGA GROUP">
              <View style={styles.newGroupIcon}>
                <Users color={colors.util.white} size={22} />
              </View>
              <Text style={styles.newGroupText}>NEW MEGA GROUP</Text>
              <ChevronRight color={colors.text.muted} size={20} />
            </Pressable>
            <Text style={styles.section}>ACTIVE VELUNMARIKA MEMBERS</Text>
          </View>
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface.background },
  // The search mark only marks the page: the list has no search of its own.
  searchMark: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing[4], paddingBottom: spacing[8] },
  newGroup: { ...cardRow, ...Theme.shadows.sm },
  newGroupIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.primary,
  },
  newGroupText: { ...textStyles.labelLg, flex: 1, color: colors.text.primary, fontWeight: '800' },
  section: { ...textStyles.labelMd, color: colors.text.muted, letterSpacing: 1, marginBottom: spacing[3] },
});
