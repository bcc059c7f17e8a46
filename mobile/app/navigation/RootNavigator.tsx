import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAppContext } from '../AppContext';
import { LoginWrapper } from '../wrappers/loginWrapper';
import {
  BillingWrapper,
  CallLogsWrapper,
  ChatDetailWrapper,
  ContactSelectWrapper,
  CreateGroupWrapper,
  DonationWrapper,
  FIXED_SERVICE_WRAPPERS,
  GrievanceWrapper,
  IDVaultWrapper,
  MainTabs,
  MembershipDetailsWrapper,
  MembershipWrapper,
  NotificationWrapper,
  RequestedServicesWrapper,
  ServiceDynamicWrapper,
  SubscriptionWrapper,
  TimelineDetailWrapper,
} from './lazyWrappers';
import { FIXED_SERVICE_ROUTES, type RootStackParamList } from './routes';

const RootStack = createNativeStackNavigator<RootStackParamList>();

const noHeader = { headerShown: false } as const;

// The fixed service routes are mounted in one map over the union of their names, for which the
// navigator cannot match a screen type; their wrappers, typed by the navigation they use, pass as this.
type AnyWrapper = React.ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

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
