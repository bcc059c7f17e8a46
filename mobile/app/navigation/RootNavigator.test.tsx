/*
 * Drives the whole app from a stored session and checks where its navigation leads: the route
 * tree, the tab bar, the chat membership gate, the callbacks that wrappers hand to screens, and
 * the grievance form's hold on leaving. Many tests call a screen's props directly instead of
 * pressing through its layout, then read the focused route from the shared navigation ref. The
 * network, credential and socket modules are replaced before the app loads. Apart from the bar
 * offset check, each test begins by storing a user and waiting for the dashboard.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { fetchChatRooms } from '../../services/api/chatRooms';
import { apiRequest } from '../../services/http';
import App from '../App';
import { ChatListScreen } from '../../screens/chat/ChatListScreen';
import { GrievanceFormScreen } from '../../screens/cases/grievance/GrievanceFormScreen';
import { NotificationScreen } from '../../screens/cases/notifications/NotificationScreen';
import { CaseTimelineScreen } from '../../screens/cases/timeline/CaseTimelineScreen';
import { ChatDetailScreen } from '../../screens/chat/ChatDetailScreen';
import { ContactSelectScreen } from '../../screens/chat/ContactSelectScreen';
import { MembershipDetailsScreen } from '../../screens/membership/desk/MembershipDetailsScreen';
import { MembershipSelectScreen } from '../../screens/membership/wings/MembershipSelectScreen';
import { CallLogsScreen } from '../../screens/calls/logs/CallLogsScreen';
import { ProfileScreen } from '../../screens/profile/ProfileScreen';
import { SubscriptionScreen } from '../../screens/membership/SubscriptionScreen';
import { DashboardScreen } from '../../screens/home/DashboardScreen';
import { BankLoanServiceScreen } from '../../screens/services/FixedServiceScreens';
import { DynamicServiceScreen } from '../../screens/services/DynamicServiceScreen';

/**
 * The component references themselves serve as search keys for propsOf, so each must be the same
 * export that the route wrapper renders.
 */
const Screens = { CallLogsScreen, DashboardScreen, BankLoanServiceScreen, DynamicServiceScreen, SubscriptionScreen, ChatListScreen, ContactSelectScreen, ChatDetailScreen, CaseTimelineScreen, GrievanceFormScreen, NotificationScreen, MembershipDetailsScreen, MembershipSelectScreen, ProfileScreen };
import { SESSION_STORAGE_KEY } from '../../services/session/storedSession';
import type { UserProfile } from '../../services/api/records';
import { navigationRef } from './navigationRef';
import { tabBarBottomOffset } from '../../ui/tabBarLayout';
import { FIXED_SERVICE_ROUTES } from './routes';

// The screens behind the routes load through their own modules: here every other call is refused.
jest.mock('../../services/http', () => ({ apiRequest: jest.fn(), setUnauthorizedHandler: jest.fn() }));
// Only the room request is replaced; the module's other exports stay real. Jest lifts these mock
// calls above the imports, so App already gets the replaced modules.
jest.mock('../../services/api/chatRooms', () => ({ ...jest.requireActual('../../services/api/chatRooms'), fetchChatRooms: jest.fn() }));
jest.mock('../../services/session/credential', () => ({
  readSessionCredential: jest.fn(async () => ({ kind: 'found', credential: 'token' })),
  forgetSessionCredential: jest.fn(async () => undefined),
}));
// The require sits inside the factory because a lifted factory runs before this file's own imports
// are ready to use.
jest.mock('../../services/SocketService', () => require('../../testing/mockSocketService'));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;
const rooms = jest.mocked(fetchChatRooms);
/**
 * The two users have different ids and opposite membership states: "active" passes the membership
 * test, "expired" does not.
 */
const member: UserProfile = { id: 'm1', phone: '9876543210', membership: { status: 'active' } };
const nonMember: UserProfile = { id: 'm2', phone: '9876543211', membership: { status: 'expired' } };

/**
 * Stores the session before rendering, so that App starts signed in, and returns once the
 * dashboard is on screen. After that the root stack has the tabs at its base with Home selected,
 * which is why later tests expect to go back to Dashboard.
 */
async function startSignedIn(user: UserProfile) {
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ user, loginTime: Date.now() }));
  render(<App />);
  await screen.findByTestId('dashboard');
}

/**
 * Gives the innermost focused route, so a tab is reported by the screen in its stack: on the
 * Justice tab the name is "Timeline", not "Justice".
 */
const current = () => {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};
/**
 * Throws unless exactly one instance of the component is mounted, which lets waitFor retry it
 * until a screen appears. Screens covered by another tab or route are still found while they stay
 * mounted.
 */
const propsOf = <P,>(component: ComponentType<P>) => screen.UNSAFE_getByType(component).props as P;
/**
 * The cast lets the tables below pass route names as plain strings; act applies the state change
 * and its effects before the next line.
 */
const go = (name: string, params?: object) => act(() => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing forgets recorded calls but keeps implementations, so the credential fakes go on
  // answering.
  jest.clearAllMocks();
  // Statistics keep the stored member as it is; everything else is absent.
  request.mockResolvedValue({ ok: false, status: 404, error: 'Not found' });
  // Set again before each test, because a room list given by one test would otherwise still answer
  // in the next.
  rooms.mockResolvedValue({ ok: false, status: 404, error: 'Not found' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the navigation tree', () => {
  it('with a member holds the tabs first, then every route', async () => {
    await startSignedIn(member);
    // Array equality includes order, so adding, removing or moving a route in the root stack must
    // be matched here. The fixed service routes are spread in between "ServiceDynamic" and
    // "RequestedServices".
    expect(navigationRef.getRootState()?.routeNames).toEqual([
      'MainTabs', 'Grievance', 'IDVault', 'Subscription', 'Membership', 'MembershipDetails', 'Notification',
      'CallLogs', 'Donation', 'Billing', 'ChatDetail', 'CreateGroup', 'ContactSelect', 'TimelineDetail',
      'ServiceDynamic', ...FIXED_SERVICE_ROUTES, 'RequestedServices',
    ]);
    // The tabs are the only root route at this point, so index 0 is "MainTabs" and its nested
    // state lists the tab names.
    const tabs = navigationRef.getRootState()?.routes[0].state;
    expect(tabs?.routeNames).toEqual(['Home', 'Chats', 'Justice', 'Profile']);
  });

  it('hides the tab bar under pushed and modal routes and shows it again on return', async () => {
    await startSignedIn(member);
    expect(screen.getByTestId('pill-tab-bar')).toBeTruthy();
    for (const route of ['Notification', 'CallLogs']) {
      go(route);
      // The bar draws nothing once the "MainTabs" route loses focus, although the tabs remain
      // mounted beneath the opened route.
      await waitFor(() => expect(screen.queryByTestId('pill-tab-bar')).toBeNull());
      act(() => navigationRef.goBack());
      await waitFor(() => expect(screen.getByTestId('pill-tab-bar')).toBeTruthy());
    }
  });

  it('switches tabs from the bar, and the selected tab ignores a press', async () => {
    await startSignedIn(member);
    fireEvent.press(screen.getByTestId('tab-Justice'));
    await waitFor(() => expect(current().name).toBe('Timeline'));
    expect(screen.getByTestId('tab-Justice')).toBeSelected();
    // The bar still emits its press event here but skips the navigation, so the focused screen
    // stays the same.
    fireEvent.press(screen.getByTestId('tab-Justice'));
    expect(current().name).toBe('Timeline');
    fireEvent.press(screen.getByTestId('tab-Home'));
    await waitFor(() => expect(current().name).toBe('Dashboard'));
  });

  // The offset is not the inset plus a fixed gap: an inset of 24 gives 40, which is 16 more, while
  // an inset of 0 gives 32.
  it.each([[24, 40], [0, 32]])('with a bottom inset of %p the bar floats %p points up', (inset, offset) => {
    expect(tabBarBottomOffset(inset)).toBe(offset);
  });
});

describe('the chat membership gate', () => {
  it('shows the locked screen without a header on the tab, opening all plans', async () => {
    await startSignedIn(nonMember);
    fireEvent.press(screen.getByTestId('tab-Chats'));
    expect(await screen.findByTestId('chat-locked')).toBeTruthy();
    // "Premium Chat" is the header title that the locked screen shows on a pushed route; the tab
    // version must leave it out.
    expect(screen.queryByText('Premium Chat')).toBeNull();
    fireEvent.press(screen.getByTestId('chat-locked-subscribe'));
    await waitFor(() => expect(current()).toEqual({ name: 'Subscription', params: {} }));
  });

  it('opens the chat list at once when the membership becomes active', async () => {
    await startSignedIn(nonMember);
    fireEvent.press(screen.getByTestId('tab-Chats'));
    await screen.findByTestId('chat-locked');
    // The dashboard stays mounted behind the Chats tab, so its callback can change the user while
    // the locked screen is in view.
    const dashboard = propsOf(Screens.DashboardScreen);
    // The id stays m2 and only the membership changes, so the gate must react to the new record
    // without a new sign-in or a second visit to the tab.
    act(() => dashboard.onUpdateUser({ ...nonMember, membership: { status: 'active' } }));
    expect(await screen.findByTestId('chat-list')).toBeTruthy();
  });

  it.each([['staff', 'staff'], ['an admin', 'admin']])('lets %s without a membership into the chat list', async (_name, role) => {
    // The membership stays "expired", so the role alone opens the list.
    await startSignedIn({ ...nonMember, role });
    fireEvent.press(screen.getByTestId('tab-Chats'));
    expect(await screen.findByTestId('chat-list')).toBeTruthy();
    expect(screen.queryByTestId('chat-locked')).toBeNull();
  });

  it('a pushed chat route shows the locked screen with its back button', async () => {
    await startSignedIn(nonMember);
    // This route lies on the root stack above the tabs, so its locked screen needs a way back, and
    // Back uncovers the Home tab.
    go('ContactSelect');
    expect(await screen.findByText('Premium Chat')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(current().name).toBe('Dashboard'));
  });
});

describe('route wrappers', () => {
  // In order: the test's title, the route to open first (null stays on the dashboard), the
  // callback to fire, and the name and params of the route expected in focus.
  type Case = [string, [string, object?] | null, () => void | Promise<void>, string, object | undefined];
  const room = { id: 'room-1', name: 'Advocates', type: 'group' as const };

  // Each callback looks up its screen's props when it is called, not when the table is built,
  // since no screen is mounted yet at that time. Service ids show both paths: "hospital" has a
  // fixed route and leads to "ServiceHospital" without params, while "yoga" has none and leads to
  // "ServiceDynamic" with its texts and its id as serviceId.
  const cases: Case[] = [
    ['dashboard grievance', null, () => propsOf(Screens.DashboardScreen).onGrievancePress(), 'Grievance', {}],
    ['dashboard track cases', null, () => propsOf(Screens.DashboardScreen).onTrackCasesPress(), 'Timeline', {}],
    ['dashboard bell', null, () => propsOf(Screens.DashboardScreen).onNotificationPress(), 'Notification', undefined],
    ['dashboard donate', null, () => propsOf(Screens.DashboardScreen).onDonatePress(), 'Donation', undefined],
    ['dashboard fixed service', null, () => propsOf(Screens.DashboardScreen).onServicePress({ id: 'hospital', titleEN: 'Hospital' }), 'ServiceHospital', undefined],
    [
      'dashboard server-defined service',
      null,
      () => propsOf(Screens.DashboardScreen).onServicePress({ id: 'yoga', titleEN: 'Yoga', titleKN: 'ಯೋಗ', contentEN: 'Classes.', iconUrl: '/y.png' }),
      'ServiceDynamic',
      { serviceId: 'yoga', titleEN: 'Yoga', titleKN: 'ಯೋಗ', contentEN: 'Classes.', iconUrl: '/y.png' },
    ],
    ['profile plans of a wing', ['MainTabs', { screen: 'Profile' }], () => propsOf(Screens.ProfileScreen).onSubscriptionPress!('kesvin'), 'Subscription', { planId: 'kesvin' }],
    ['profile plans', ['MainTabs', { screen: 'Profile' }], () => propsOf(Screens.ProfileScreen).onSubscriptionPress!(), 'Subscription', {}],
    ['profile ID card', ['MainTabs', { screen: 'Profile' }], () => propsOf(Screens.ProfileScreen).onIDVaultPress!(), 'IDVault', undefined],
    ['profile cases', ['MainTabs', { screen: 'Profile' }], () => propsOf(Screens.ProfileScreen).onCasesPress!(), 'Timeline', {}],
    ['profile chats', ['MainTabs', { screen: 'Profile' }], () => propsOf(Screens.ProfileScreen).onChatsPress!(), 'ChatList', undefined],
    ['profile requested services', ['MainTabs', { screen: 'Profile' }], () => propsOf(Screens.ProfileScreen).onRequestedServicesPress!(), 'RequestedServices', undefined],
    ['profile billing', ['MainTabs', { screen: 'Profile' }], () => propsOf(Screens.ProfileScreen).onBillingPress!(), 'Billing', undefined],
    ['chat list room', ['MainTabs', { screen: 'Chats' }], () => propsOf(Screens.ChatListScreen).onChatPress(room), 'ChatDetail', { roomId: 'room-1' }],
    ['chat list new group', ['MainTabs', { screen: 'Chats' }], () => propsOf(Screens.ChatListScreen).onCreateGroup(), 'ContactSelect', undefined],
    ['chat list call history', ['MainTabs', { screen: 'Chats' }], () => propsOf(Screens.ChatListScreen).onCallLogsPress(), 'CallLogs', undefined],
    ['contacts room', ['ContactSelect'], () => propsOf(Screens.ContactSelectScreen).onSelect(room), 'ChatDetail', { roomId: 'room-1' }],
    ['contacts new group', ['ContactSelect'], () => propsOf(Screens.ContactSelectScreen).onCreateGroup(), 'CreateGroup', undefined],
    ['timeline case', ['MainTabs', { screen: 'Justice' }], () => propsOf(Screens.CaseTimelineScreen).onCaseSelect!('case-9'), 'TimelineDetail', { caseId: 'case-9' }],
    ['timeline grievance', ['MainTabs', { screen: 'Justice' }], () => propsOf(Screens.CaseTimelineScreen).onGrievancePress!(), 'Grievance', {}],
    ['timeline back', ['MainTabs', { screen: 'Justice' }], () => propsOf(Screens.CaseTimelineScreen).onBack(), 'Dashboard', undefined],
    ['case chat with staff', ['TimelineDetail', { caseId: 'c1' }], () => propsOf(Screens.CaseTimelineScreen).onChatPress!(room), 'ChatDetail', { roomId: 'room-1' }],
    ['case chat for members only', ['TimelineDetail', { caseId: 'c1' }], () => propsOf(Screens.CaseTimelineScreen).onSubscribePress!(), 'Subscription', {}],
    ['plans wing details', ['Subscription'], () => propsOf(Screens.SubscriptionScreen).onSeeDetails('tulmerand'), 'MembershipDetails', { wingId: 'tulmerand' }],
    ['wing selection confirm', ['Membership'], () => propsOf(Screens.MembershipSelectScreen).onConfirm!('kesvin'), 'Subscription', { planId: 'kesvin' }],
    ['service grievance', ['ServiceBankLoan'], () => propsOf(Screens.BankLoanServiceScreen).onGrievancePress(), 'Grievance', {}],
    ['service membership', ['ServiceBankLoan'], () => propsOf(Screens.BankLoanServiceScreen).onMembershipPress(), 'Subscription', {}],
    ['dynamic service membership', ['ServiceDynamic', { serviceId: 's1' }], () => propsOf(Screens.DynamicServiceScreen).onMembershipPress(), 'Subscription', {}],
    ['dynamic service grievance', ['ServiceDynamic', { serviceId: 's1' }], () => propsOf(Screens.DynamicServiceScreen).onGrievancePress(), 'Grievance', {}],
    ['feed case item', ['Notification'], () => propsOf(Screens.NotificationScreen).onNotificationClick('case', 'case-3', {}), 'TimelineDetail', { caseId: 'case-3' }],
    ['feed room item', ['Notification'], () => propsOf(Screens.NotificationScreen).onNotificationClick('chat', 'room-1', room), 'ChatDetail', { roomId: 'room-1' }],
  ];

  it.each(cases)('%s', async (_name, open, press, routeName, params) => {
    await startSignedIn(member);
    // Opening a tab's screen goes through "MainTabs" with a nested screen name, because the tabs
    // are not root routes themselves.
    if (open) go(open[0], open[1]);
    // The screen behind the route may still be loading.
    await waitFor(press);
    // An expected {} differs from undefined, so the params must be an object. A key whose value is
    // undefined counts as absent, so { planId: undefined } would also match {}.
    await waitFor(() => expect(current()).toEqual({ name: routeName, params }));
  });

  // Going back tells a replacement from a push: after a push, Back would return to the opened
  // route, but here it must reach Dashboard.
  it.each([
    ['Grievance', () => propsOf(Screens.GrievanceFormScreen).onSuccess(), 'Subscription'],
    ['Notification', () => propsOf(Screens.NotificationScreen).onNotificationClick('case', 'case-3', {}), 'TimelineDetail'],
  ])('%s replaces itself', async (opened, press, next) => {
    await startSignedIn(member);
    go(opened);
    // The async act also waits for a promise the callback returns, so a handler that loads
    // something first has finished before the check.
    await act(async () => press());
    await waitFor(() => expect(current().name).toBe(next));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(current().name).toBe('Dashboard'));
  });

  it('a room opened from a wrapper is the context room the chat screen gets', async () => {
    await startSignedIn(member);
    go('MainTabs', { screen: 'Chats' });
    // The route params carry only the room's id and the room request answers 404 in this test, so
    // the full record must come from the app context.
    act(() => propsOf(Screens.ChatListScreen).onChatPress(room));
    await waitFor(() => expect(propsOf(Screens.ChatDetailScreen).room).toEqual(room));
  });

  it('a chat room named only by its address (a reload, a link) is loaded by its id; one the member is not in is not opened', async () => {
    await startSignedIn(member);
    // The extra lastMsg sets this record apart from the plain room, so a match below proves that
    // the screen got the one from the server's list.
    const listed = { ...room, lastMsg: 'No messages yet' };
    rooms.mockResolvedValue({ ok: true, status: 200, data: [{ id: 'room-0', name: 'Other', type: 'group' }, listed] });
    go('ChatDetail', { roomId: 'room-1' });
    await waitFor(() => expect(propsOf(Screens.ChatDetailScreen).room).toEqual(listed));
    expect(rooms).toHaveBeenCalledWith('m1');

    // The list holds only room-0 and room-1, so this id finds nothing and the screen must get null
    // instead of keeping the previous room.
    go('ChatDetail', { roomId: 'not-mine' });
    // Waiting for the new params first ties the null check below to this address and not to the
    // one before.
    await waitFor(() => expect(current().params).toEqual({ roomId: 'not-mine' }));
    await waitFor(() => expect(propsOf(Screens.ChatDetailScreen).room).toBeNull());
  });

  it('a chat notice without a room record opens the room found by its id, or nothing', async () => {
    await startSignedIn(member);
    rooms.mockResolvedValue({ ok: true, status: 200, data: [room] });
    go('Notification');
    // The third argument is notice data, not a room, so the wrapper has to search the list by id.
    // An id that is not listed leaves the feed in focus.
    await act(async () => propsOf(Screens.NotificationScreen).onNotificationClick('chat', 'unknown-room', { type: 'mention' }));
    expect(current().name).toBe('Notification');
    await act(async () => propsOf(Screens.NotificationScreen).onNotificationClick('chat', 'room-1', { type: 'mention' }));
    await waitFor(() => expect(current()).toEqual({ name: 'ChatDetail', params: { roomId: 'room-1' } }));
  });

  // A missing wing and an empty one both fall back to "orvanthe"; a given id such as "kesvin" is
  // passed on unchanged.
  it.each([[undefined, 'orvanthe'], [{ wingId: '' }, 'orvanthe'], [{ wingId: 'kesvin' }, 'kesvin']])('membership details with %p show %s', async (params, wing) => {
    await startSignedIn(member);
    go('MembershipDetails', params);
    await waitFor(() => expect(propsOf(Screens.MembershipDetailsScreen).wingId).toBe(wing));
  });
});

describe('leaving the grievance form while it sends', () => {
  it('the hardware back button (any removal of the route) asks first; "Keep Waiting" stays, "Close" leaves once', async () => {
    await startSignedIn(member);
    go('Grievance', {});
    await waitFor(() => expect(current().name).toBe('Grievance'));
    // The form reports that it is sending through this callback; from here on, removing the route
    // must ask first.
    act(() => propsOf(GrievanceFormScreen).onSubmittingChange?.(true));

    // This stands in for the hardware button, since both end in the same removal of the route. The
    // route must still be in focus while the question is open.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Submission in Progress')).toBeTruthy();
    expect(current().name).toBe('Grievance');
    fireEvent.press(screen.getByText('Keep Waiting'));
    await waitFor(() => expect(screen.queryByText('Submission in Progress')).toBeNull());
    expect(current().name).toBe('Grievance');

    // A second attempt must ask again, because "Keep Waiting" only dismisses the question and the
    // form is still sending.
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('Close'));
    await waitFor(() => expect(current().name).toBe('Dashboard'));
    // "Close" lets the held removal through, and that removal must not raise the question a second
    // time.
    expect(screen.queryByText('Submission in Progress')).toBeNull();
  });

  it('a form that is not sending closes at once', async () => {
    await startSignedIn(member);
    go('Grievance', {});
    await waitFor(() => expect(current().name).toBe('Grievance'));
    // Reporting false leaves the route free to go, so a single step back reaches Dashboard without
    // any question.
    act(() => propsOf(GrievanceFormScreen).onSubmittingChange?.(false));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(current().name).toBe('Dashboard'));
    expect(screen.queryByText('Submission in Progress')).toBeNull();
  });
});

