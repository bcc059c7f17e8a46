/*
 * Connects the case timeline, the grievance form and the notifications to navigation. The form's
 * wrapper holds the most logic: it intercepts each attempt to remove the route and lets it pass,
 * asks first, or hands it to the form, depending on three refs. The notification wrapper turns a
 * tapped notice into a case or a chat room, looking the room up when the notice carries only an
 * id.
 */
import { useEffect, useRef } from 'react';

import { NotificationScreen } from '../../screens/cases/notifications/NotificationScreen';
import { fetchChatRooms, isChatRoom } from '../../services/api/chatRooms';
import { useAppContext } from '../AppContext';
import { CaseTimelineScreen } from '../../screens/cases/timeline/CaseTimelineScreen';
import { confirmLeaveWhileSubmitting, GrievanceFormScreen } from '../../screens/cases/grievance/GrievanceFormScreen';
import { useCustomAlert } from '../../ui/CustomAlert';
import type { ChatRoom } from '../../services/api/records';
import { openRoom } from './chatWrappers';
import type { RootRouteProps, TabRouteProps } from './navigation';

export function TimelineWrapper({ navigation }: TabRouteProps) {
  const { user } = useAppContext();
  return (
    <CaseTimelineScreen
      user={user}
      onBack={() => navigation.navigate('MainTabs', { screen: 'Home', params: { screen: 'Dashboard' } })}
      onCaseSelect={(caseId) => navigation.navigate('TimelineDetail', { caseId })}
      onGrievancePress={() => navigation.navigate('Grievance', {})}
    />
  );
}

/**
 * Uses the same screen as the timeline tab; the initial case id makes the difference, and back
 * returns to the previous screen instead of the dashboard.
 */
export function TimelineDetailWrapper({ navigation, route }: RootRouteProps<'TimelineDetail'>) {
  const { user, setActiveRoom } = useAppContext();
  return (
    <CaseTimelineScreen
      user={user}
      initialCaseId={route.params?.caseId}
      onBack={() => navigation.goBack()}
      onChatPress={(room) => openRoom(navigation, setActiveRoom, room)}
      onSubscribePress={() => navigation.navigate('Subscription', {})}
    />
  );
}

export function GrievanceWrapper({ navigation }: RootRouteProps<'Grievance'>) {
  const { user } = useAppContext();
  const { showAlert } = useCustomAlert();
  // A ref and not state, because the listener below is registered once and must read the current
  // value without being subscribed again.
  const submitting = useRef(false);
  // Set once leaving is decided (the form's own close asked already), so it is not asked twice.
  const leaving = useRef(false);

  // The form puts its own back step in here. It returns true when it has dealt with the attempt,
  // and the route then stays; it receives leave to call later if the member agrees to go.
  const backHandler = useRef<((leave: () => void) => boolean) | null>(null);

  // The hardware back button, a swipe, browser Back: every way out asks while the form is sending,
  // and otherwise goes to the form's previous step or asks before entered content is dropped.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        const leave = () => {
          // Raised before the blocked action is sent again, so the listener lets that action
          // through.
          leaving.current = true;
          navigation.dispatch(event.data.action);
        };
        // Sending is checked before the form's own handler, so a back press during a send asks
        // about leaving and does not move to the previous step.
        if (submitting.current) {
          event.preventDefault();
          confirmLeaveWhileSubmitting(showAlert, leave);
        } else if (backHandler.current?.(leave)) {
          event.preventDefault();
        }
      }),
    [navigation, showAlert],
  );

  return (
    <GrievanceFormScreen
      user={user}
      onBack={() => {
        leaving.current = true;
        navigation.goBack();
      }}
      onSuccess={() => {
        // Replacing the route removes this one too and so reaches the listener. With the flag set
        // first, success leaves without a question even if submitting is still true.
        leaving.current = true;
        navigation.replace('Subscription', {});
      }}
      onSubmittingChange={(busy) => {
        submitting.current = busy;
      }}
      backHandler={backHandler}
    />
  );
}

export function NotificationWrapper({ navigation }: RootRouteProps<'Notification'>) {
  const { user, setActiveRoom, setSelectedCaseId } = useAppContext();

  const openChat = async (targetId: string, meta: unknown) => {
    // The last argument makes the room replace the notification screen, so back from the room does
    // not return to the list.
    if (isChatRoom(meta)) return openRoom(navigation, setActiveRoom, meta, true);
    // A server notice names its room only by id; open it when it is one of the member's rooms.
    if (!targetId || !user?.id) return;
    const rooms = await fetchChatRooms(user.id);
    // A failed request, an answer that is not a list and an id outside the member's rooms all end
    // as undefined, and the tap then opens nothing.
    const room = rooms.ok && Array.isArray(rooms.data) ? rooms.data.find((r: ChatRoom) => r.id === targetId) : undefined;
    if (room) openRoom(navigation, setActiveRoom, room, true);
  };

  return (
    <NotificationScreen
      user={user}
      onBack={() => navigation.goBack()}
      onNotificationClick={(type, targetId, meta) => {
        // Types other than case and chat are ignored here. A case id goes both into the context
        // and into the route parameters.
        if (type === 'case') {
          setSelectedCaseId(targetId);
          navigation.replace('TimelineDetail', { caseId: targetId });
        } else if (type === 'chat') {
          void openChat(targetId, meta);
        }
      }}
    />
  );
}
