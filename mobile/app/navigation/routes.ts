import type { DynamicServiceParams } from '../../screens/services/DynamicServiceScreen';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ComponentType } from 'react';

export type HomeStackParamList = { Dashboard: undefined };
export type ChatsStackParamList = { ChatList: undefined };
export type JusticeStackParamList = { Timeline: Record<string, never> | undefined };
export type ProfileStackParamList = { Profile: undefined };

export type MainTabsParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Chats: NavigatorScreenParams<ChatsStackParamList> | undefined;
  Justice: NavigatorScreenParams<JusticeStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export const FIXED_SERVICE_ROUTES = [
  'ServiceClothes',
  'ServiceRationKit',
  'ServiceBankLoan',
  'ServicePropertyDocs',
  'ServiceOwnHouse',
  'ServiceLegalAdvice',
  'ServiceElectronics',
  'ServiceEducation',
  'ServiceHospital',
  'ServiceMatrimony',
  'ServicePropertyBuySell',
  'ServiceEventDecoration',
] as const;

export type FixedServiceRoute = (typeof FIXED_SERVICE_ROUTES)[number];

export type RootStackParamList = {
  Login: undefined;
  MainTabs: NavigatorScreenParams<MainTabsParamList> | undefined;
  Grievance: Record<string, never> | undefined;
  IDVault: undefined;
  Subscription: { planId?: string } | undefined;
  Membership: undefined;
  MembershipDetails: { wingId?: string } | undefined;
  Notification: undefined;
  CallLogs: undefined;
  Donation: undefined;
  Billing: undefined;
  ChatDetail: { roomId: string };
  CreateGroup: undefined;
  ContactSelect: undefined;
  TimelineDetail: { caseId?: string } | undefined;
  ServiceDynamic: DynamicServiceParams | undefined;
  RequestedServices: undefined;
} & Record<FixedServiceRoute, undefined>;

export const MODAL_ROUTES = ['Grievance', 'IDVault', 'Subscription', 'Membership', 'MembershipDetails', 'Notification'] as const;
export const PUSHED_ROUTES = ['CallLogs', 'Donation', 'Billing', 'ChatDetail', 'CreateGroup', 'ContactSelect', 'TimelineDetail'] as const;

/**
 * The wrapper of each route behind sign-in, handed to the navigator: they load on first use from
 * the file that holds the navigator too, so the navigator cannot import them itself. Wrappers are
 * typed by the navigation they use, which the navigator cannot match per route.
 */
export type SignedInRoutes = Record<Exclude<keyof RootStackParamList, 'Login'>, ComponentType<any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
