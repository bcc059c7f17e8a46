import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAppContext } from '../AppContext';
import { LoginWrapper } from '../wrappers/loginWrapper';
import {
  BillingWrapper,
  CallLogsWrapper,
  ChatDetailWrapper,
  ChatListWrapper,
  ContactSelectWrapper,
  CreateGroupWrapper,
  DashboardWrapper,
  DonationWrapper,
  FIXED_SERVICE_WRAPPERS,
  GrievanceWrapper,
  IDVaultWrapper,
  MembershipDetailsWrapper,
  MembershipWrapper,
  NotificationWrapper,
  ProfileWrapper,
  RequestedServicesWrapper,
  ServiceDynamicWrapper,
  SubscriptionWrapper,
  TimelineDetailWrapper,
  TimelineWrapper,
} from './lazyWrappers';
import { PillTabBar } from './PillTabBar';
import {
  FIXED_SERVICE_ROUTES,
  type ChatsStackParamList,
  type HomeStackParamList,
  type JusticeStackParamList,
  type MainTabsParamList,
  type ProfileStackParamList,
  type RootStackParamList,
} from './routes';

const RootStack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<MainTabsParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const ChatsStack = createNativeStackNavigator<ChatsStackParamList>();
const JusticeStack = createNativeStackNavigator<JusticeStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();

const noHeader = { headerShown: false } as const;

// Wrappers of tab screens navigate to root routes; the navigation object bubbles there.
type AnyWrapper = React.ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function HomeTab() {
  return (
    <HomeStack.Navigator id="HomeStack" screenOptions={noHeader}>
      <HomeStack.Screen name="Dashboard" component={DashboardWrapper as AnyWrapper} />
    </HomeStack.Navigator>
  );
}

function ChatsTab() {
  return (
    <ChatsStack.Navigator id="ChatsStack" screenOptions={noHeader}>
      <ChatsStack.Screen name="ChatList" component={ChatListWrapper as AnyWrapper} />
    </ChatsStack.Navigator>
  );
}

function JusticeTab() {
  return (
    <JusticeStack.Navigator id="JusticeStack" screenOptions={noHeader}>
      <JusticeStack.Screen name="Timeline" component={TimelineWrapper as AnyWrapper} />
    </JusticeStack.Navigator>
  );
}

function ProfileTab() {
  return (
    <ProfileStack.Navigator id="ProfileStack" screenOptions={noHeader}>
      <ProfileStack.Screen name="Profile" component={ProfileWrapper as AnyWrapper} />
    </ProfileStack.Navigator>
  );
}

function MainTabs() {
  return (
    <Tabs.Navigator id="MainTabs" screenOptions={noHeader} tabBar={(props) => <PillTabBar {...props} />}>
      <Tabs.Screen name="Home" component={HomeTab} />
      <Tabs.Screen name="Chats" component={ChatsTab} />
      <Tabs.Screen name="Justice" component={JusticeTab} />
      <Tabs.Screen name="Profile" component={ProfileTab} />
    </Tabs.Navigator>
  );
}

const modal = { presentation: 'modal', animation: 'slide_from_bottom' } as const;

/** Without a member only "Login" exists; with one, the tabs and every other route. */
export function RootNavigator() {
  const { user } = useAppContext();
  return (
    <RootStack.Navigator id="RootStack" screenOptions={{ ...noHeader, animation: 'slide_from_right' }}>
      {user ? (
        <>
          <RootStack.Screen name="MainTabs" component={MainTabs} options={{ animation: 'fade' }} />
          <RootStack.Screen name="Grievance" component={GrievanceWrapper} options={modal} />
          <RootStack.Screen name="IDVault" component={IDVaultWrapper} options={modal} />
          <RootStack.Screen name="Subscription" component={SubscriptionWrapper} options={modal} />
          <RootStack.Screen name="Membership" component={MembershipWrapper} options={modal} />
          <RootStack.Screen name="MembershipDetails" component={MembershipDetailsWrapper} options={modal} />
          <RootStack.Screen name="Notification" component={NotificationWrapper} options={modal} />
          <RootStack.Screen name="CallLogs" component={CallLogsWrapper} />
          <RootStack.Screen name="Donation" component={DonationWrapper} />
          <RootStack.Screen name="Billing" component={BillingWrapper} />
          <RootStack.Screen name="ChatDetail" component={ChatDetailWrapper} />
          <RootStack.Screen name="CreateGroup" component={CreateGroupWrapper} />
          <RootStack.Screen name="ContactSelect" component={ContactSelectWrapper} />
          <RootStack.Screen name="TimelineDetail" component={TimelineDetailWrapper} />
          <RootStack.Screen name="ServiceDynamic" component={ServiceDynamicWrapper} />
          {FIXED_SERVICE_ROUTES.map((name) => (
            <RootStack.Screen key={name} name={name} component={FIXED_SERVICE_WRAPPERS[name] as AnyWrapper} />
          ))}
          <RootStack.Screen name="RequestedServices" component={RequestedServicesWrapper} />
        </>
      ) : (
        <RootStack.Screen name="Login" component={LoginWrapper} />
      )}
    </RootStack.Navigator>
  );
}
