/*
 * Builds the four tabs of the signed-in app, each around a native stack of its own that holds one
 * screen. The tab navigator draws the pill bar in place of the stock one and mounts a tab
 * component, which in turn mounts its stack and the wrapper behind the screen. The tab names must
 * agree with the keys the pill bar looks up, or a button shows Home's icon and label.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DashboardWrapper, ProfileWrapper } from '../wrappers/accountWrappers';
import { TimelineWrapper } from '../wrappers/caseWrappers';
import { ChatListWrapper } from '../wrappers/chatWrappers';
import { PillTabBar } from './PillTabBar';
import type { ChatsStackParamList, HomeStackParamList, JusticeStackParamList, MainTabsParamList, ProfileStackParamList } from './routes';

// The tabs a signed-in member sees, loaded with the other signed-in screens.
const Tabs = createBottomTabNavigator<MainTabsParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const ChatsStack = createNativeStackNavigator<ChatsStackParamList>();
const JusticeStack = createNativeStackNavigator<JusticeStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();

/**
 * Used by the tabs and by the inner stacks alike, since each level would otherwise draw a header
 * of its own.
 */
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

export function MainTabs() {
  // The order of the screens is the order of the buttons, because the bar maps over the state's
  // routes. Home comes first, so it is the tab shown unless a link or a navigation names another.
  return (
    <Tabs.Navigator id="MainTabs" screenOptions={noHeader} tabBar={(props) => <PillTabBar {...props} />}>
      <Tabs.Screen name="Home" component={HomeTab} />
      <Tabs.Screen name="Chats" component={ChatsTab} />
      <Tabs.Screen name="Justice" component={JusticeTab} />
      <Tabs.Screen name="Profile" component={ProfileTab} />
    </Tabs.Navigator>
  );
}
