/*
 * Draws one community event as a card with its picture or a placeholder, its date and title,
 * whichever optional lines have content, and the Join and Share buttons. The card keeps no state
 * of its own: the joined look comes from the event and the busy flag from the parent. A press
 * hands the whole event back through a callback, and the card changes only once the parent passes
 * new props.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import Check from 'lucide-react-native/icons/check';
import Clock from 'lucide-react-native/icons/clock';
import MapPin from 'lucide-react-native/icons/map-pin';
import Plus from 'lucide-react-native/icons/plus';
import Share2 from 'lucide-react-native/icons/share-2';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CommunityEvent } from '../../../services/api/events';
import { Pressable } from '../../../ui/Pressable';
import { SafeImage } from '../../../ui/SafeImage';
import { feedCardSurface } from '../feedCard';
import { formatEventDate, joinedLine } from './eventRules';

/**
 * Exported because the events tab colours its refresh controls with the same brown.
 */
export const EVENT_BROWN = '#5c3b28';
const DATE_RED = '#E40C02';

export interface EventCardProps {
  event: CommunityEvent;
  /**
   * True while a join or leave request for this event is out. It disables the join button only;
   * sharing stays possible.
   */
  joinBusy: boolean;
  /**
   * Called for joining and for leaving alike. The receiver works out the direction from the
   * event's isJoined, so the event passed must be the one currently drawn.
   */
  onJoin: (event: CommunityEvent) => void;
  onShare: (event: CommunityEvent) => void;
}

function EventCardView({ event, joinBusy, onJoin, onShare }: EventCardProps) {
  // A missing isJoined counts as not joined. The join hook applies the same strict test, so the
  // label shown and the state sent on a tap agree.
  const joined = event.isJoined === true;
  // An empty string for a zero or missing count, which makes the whole row drop out below instead
  // of leaving a blank line.
  const line = joinedLine(event.rsvpsCount);
  return (
    <View style={styles.card} testID={`event-${event.id}`}>
      {event.mediaUrl ? (
        <SafeImage source={{ uri: event.mediaUrl }} fallbackType="post" style={styles.picture} resizeMode="cover" />
      ) : (
        <View style={styles.placeholder} testID="event-placeholder">
          <Calendar size={36} color="#A5A8B6" />
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.dateLine}>
          <Clock size={14} color={DATE_RED} />
          <Text style={styles.date}>{formatEventDate(event.eventDate)}</Text>
        </View>
        <Text style={styles.title}>{event.title}</Text>
        {event.location ? (
          <View style={styles.placeLine}>
            <MapPin size={14} color="#75798C" />
            <Text style={styles.place}>{event.location}</Text>
          </View>
        ) : null}
        {event.description ? <Text style={styles.description}>{event.description}</Text> : null}
        {line ? (
          <Text style={styles.joinedLine} testID="event-joined-line">
            {line}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, joined ? styles.joined : styles.join]}
            onPress={() => onJoin(event)}
            disabled={joinBusy}
            testID="event-join"
          >
            {joined ? <Check size={16} color="#FFFFFF" /> : <Plus size={16} color={EVENT_BROWN} />}
            <Text style={[styles.buttonText, { color: joined ? '#FFFFFF' : EVENT_BROWN }]}>{joined ? 'Joined' : 'Join'}</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.share]} onPress={() => onShare(event)} testID="event-share">
            <Share2 size={16} color="#4A4D5E" />
            <Text style={[styles.buttonText, { color: '#4A4D5E' }]}>Share</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * memo compares props by reference, so an updated event has to arrive as a new object; a count
 * changed in place could stay invisible.
 */
export const EventCard = memo(EventCardView);

/**
 * Both buttons take equal width and the same border width from the shared button style. The join
 * and joined styles differ only in background, so toggling does not shift the layout.
 */
const styles = StyleSheet.create({
  card: feedCardSurface,
  picture: { width: '100%', height: 160, backgroundColor: '#EEF0F4' },
  placeholder: { height: 100, backgroundColor: '#EEF0F4', alignItems: 'center', justifyContent: 'center' },
  body: { padding: 14, gap: 6 },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  date: { fontSize: 12, fontWeight: '800', color: DATE_RED, letterSpacing: 0.3 },
  title: { fontSize: 17, fontWeight: '800', color: '#1C1C24' },
  placeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  place: { fontSize: 13, color: '#75798C', flexShrink: 1 },
  description: { fontSize: 14, lineHeight: 20, color: '#4A4D5E' },
  joinedLine: { fontSize: 13, fontWeight: '600', color: '#4A4D5E', marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10, borderRadius: 12, borderWidth: 1.5 },
  join: { borderColor: EVENT_BROWN, backgroundColor: '#FFFFFF' },
  joined: { borderColor: EVENT_BROWN, backgroundColor: EVENT_BROWN },
  share: { borderColor: '#D5D8E0', backgroundColor: '#FFFFFF' },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
