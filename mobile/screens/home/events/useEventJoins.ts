/*
 * Sends join and leave requests for events and reports confirmed results through the apply
 * callback. A set of event ids guards against overlapping requests and is mirrored into state so
 * cards can show it.
 */
import { useCallback, useRef, useState } from 'react';

import { showSystemAlert } from '../../../platform/systemAlert';
import { type CommunityEvent, EVENT_JOIN_ADDRESS, setEventJoined } from '../../../services/api/events';

export const SIGN_IN_TO_JOIN = 'Please log in to join events';

/**
 * Joining and leaving: the desired state is sent, an event takes no second tap while its
 * request is out, and only a reply with `success` changes the card.
 */
export function useEventJoins(userId: string | undefined, apply: (eventId: string, joined: boolean, rsvpsCount: number) => void) {
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  // The ref changes at once, while state waits for a render. Two quick taps would both see the old
  // state, but the second one finds the id here.
  const inFlightRef = useRef(new Set<string>());
  // Holds the newest callback, so a reply arriving after several renders still reaches the current
  // apply.
  const applyRef = useRef(apply);
  applyRef.current = apply;

  const toggleRSVP = useCallback(
    async (event: CommunityEvent) => {
      if (!userId) {
        showSystemAlert(SIGN_IN_TO_JOIN, '');
        return;
      }
      if (inFlightRef.current.has(event.id)) return;
      inFlightRef.current.add(event.id);
      setInFlight(new Set(inFlightRef.current));
      console.log('[EventsContent] Toggling RSVP via:', EVENT_JOIN_ADDRESS);
      const reply = await setEventJoined(event.id, userId, event.isJoined !== true);
      // Released before the reply is judged, so a refused request also frees the button.
      inFlightRef.current.delete(event.id);
      setInFlight(new Set(inFlightRef.current));
      if (!reply.ok) {
        console.error('[EventsContent] Error joining event:', reply.error);
        return;
      }
      // The card takes the server's joined flag and count, not the values asked for.
      if (reply.data.success) applyRef.current(event.id, reply.data.joined, reply.data.rsvpsCount);
    },
    [userId],
  );

  return { inFlight, toggleRSVP };
}
