/*
 * Loads the community events for the current user and shows them as a refreshable list of cards.
 * The query result is the single source for the cards: a confirmed join or leave is written back
 * into it through apply, and the list redraws from there. The join hook separately tracks which
 * events have a request out, which becomes each card's busy flag. Sharing builds its text from the
 * event and leaves the list untouched.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import { useCallback, useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { shareText } from '../../../platform/shareSheet';
import { showSystemAlert } from '../../../platform/systemAlert';
import { type CommunityEvent, EVENTS_ADDRESS, fetchEvents } from '../../../services/api/events';
import type { UserProfile } from '../../../services/api/records';
import { queryKeys } from '../../../services/query/keys';
import { useServerQuery } from '../../../services/query/useServerQuery';
import { TabLoading, TabMessage } from '../TabStates';
import { EVENT_BROWN, EventCard } from './EventCard';
import { eventShareText } from './eventRules';
import { useEventJoins } from './useEventJoins';
import { RefreshButton } from '../../../ui/RefreshButton';

/** What the dashboard hands its "Events" tab. */
export interface EventsContentProps {
  user: UserProfile | null;
  /** The REST base the dashboard names; the events module already sends to it. */
  baseUrl?: string;
}

/** The "Events" tab: upcoming community events to join, leave and share; it loads its own list. */
export function EventsContent({ user }: EventsContentProps) {
  // An empty id becomes undefined too, so the query and the join hook both treat that person as
  // signed out.
  const userId = user?.id || undefined;
  const events = useServerQuery(queryKeys.events(userId), () => {
    console.log('[EventsContent] Fetching events from:', EVENTS_ADDRESS);
    return fetchEvents(userId);
  });
  const { setData } = events;
  // Replaces only the matching event with a copy and keeps the other objects as they are. If the
  // list is not loaded yet it is treated as empty, and an unknown id changes nothing.
  const apply = useCallback(
    (eventId: string, joined: boolean, rsvpsCount: number) =>
      setData((list = []) => list.map((e) => (e.id === eventId ? { ...e, isJoined: joined, rsvpsCount } : e))),
    [setData],
  );
  const { inFlight, toggleRSVP } = useEventJoins(userId, apply);

  // Failures are caught here because the card's callback discards the promise, which would
  // otherwise leave a rejection unhandled.
  const handleShare = useCallback(async (event: CommunityEvent) => {
    try {
      if ((await shareText(eventShareText(event))) === 'copied') showSystemAlert('Copied', 'The event is on the clipboard, ready to paste.');
    } catch (error) {
      console.error('[EventsContent] Share error:', error instanceof Error ? error.message : String(error));
    }
  }, []);

  // inFlight must stay a dependency. When a request starts, the list data is unchanged, and the
  // new renderItem is what makes FlatList redraw the rows with their busy flag.
  const renderEvent = useCallback(
    ({ item }: { item: CommunityEvent }) => (
      <EventCard event={item} joinBusy={inFlight.has(item.id)} onJoin={(e) => void toggleRSVP(e)} onShare={(e) => void handleShare(e)} />
    ),
    [inFlight, toggleRSVP, handleShare],
  );

  // Logging in an effect reports an error once when it changes, not on every render.
  useEffect(() => {
    if (events.error) console.error('[EventsContent] Error fetching events:', events.error);
  }, [events.error]);

  const list = events.data ?? [];
  // The loading view replaces the screen only while there are no rows, so events already held stay
  // visible.
  if (events.status === 'loading' && list.length === 0) return <TabLoading label="Syncing events..." testID="events-loading" />;

  // The error message with Retry needs a failure with no data ever received. If a reload fails
  // after an empty list had arrived, the plain "No events scheduled" message remains.
  const empty =
    events.status === 'error' && events.data === undefined ? (
      <TabMessage
        icon={Calendar}
        title="The events could not be loaded"
        note="Check your connection and try again."
        testID="events-error"
        retry={{ onPress: events.reload, testID: 'events-retry' }}
      />
    ) : (
      <TabMessage icon={Calendar} title="No events scheduled" note="Check back later or pull down to refresh" testID="events-empty" />
    );

  return (
    <>
      <RefreshButton refreshing={events.refreshing} onRefresh={events.refresh} color={EVENT_BROWN} testID="events-refresh" />
      <FlatList
        style={styles.root}
        data={list}
        keyExtractor={(event) => event.id}
        renderItem={renderEvent}
        refreshControl={<RefreshControl refreshing={events.refreshing} onRefresh={events.refresh} colors={[EVENT_BROWN]} tintColor={EVENT_BROWN} />}
        ListEmptyComponent={empty}
        ListFooterComponent={<View style={styles.footer} />}
        contentContainerStyle={list.length === 0 ? styles.emptyContent : undefined}
        testID="events-list"
      />
    </>
  );
}

/**
 * emptyContent lets the content grow to the full list height, giving the empty or error message
 * the whole area.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  emptyContent: { flexGrow: 1 },
  footer: { height: 100 },
});
