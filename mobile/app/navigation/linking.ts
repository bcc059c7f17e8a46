/*
 * Ties route names to URL paths, for reading an address into a state and for writing a state as an
 * address. The fixed service entries are built from FIXED_SERVICE_ROUTES, so a name added there
 * gets its address without an edit here.
 */
import type { LinkingOptions } from '@react-navigation/native';

import { FIXED_SERVICE_ROUTES, type RootStackParamList } from './routes';

/**
 * Drops the leading "Service", puts a hyphen where a small letter meets a capital, then lowers the
 * case: ServiceRationKit becomes RationKit, Ration-Kit, ration-kit. Lowering first would leave no
 * capitals to split at.
 */
const kebab = (name: string) => name.replace(/^Service/, '').replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();

/** Each route's address: the address follows the screen, and opening an address opens its screen. */
export const ROUTE_PATHS: NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'] = {
  Login: 'sign-in',
  MainTabs: {
    screens: {
      Home: { screens: { Dashboard: '' } },
      Chats: { screens: { ChatList: 'chats' } },
      Justice: { screens: { Timeline: 'cases' } },
      Profile: { screens: { Profile: 'profile' } },
    },
  },
  Grievance: 'grievance',
  IDVault: 'id-vault',
  Subscription: 'subscription',
  Membership: 'membership',
  MembershipDetails: 'membership/details',
  Notification: 'notifications',
  CallLogs: 'calls',
  Donation: 'donate',
  Billing: 'billing',
  ChatDetail: 'chats/room/:roomId',
  CreateGroup: 'chats/new-group',
  ContactSelect: 'chats/contacts',
  TimelineDetail: 'cases/:caseId',
  ServiceDynamic: 'services/more',
  RequestedServices: 'services/requested',
  ...Object.fromEntries(FIXED_SERVICE_ROUTES.map((name) => [name, `services/${kebab(name)}`])),
};
