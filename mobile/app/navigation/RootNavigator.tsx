/*
 * Declares one native stack whose set of screens follows the `user` in the app context. React
 * Navigation keeps just the routes that are declared, so when `user` is set, Login drops out and
 * the stack falls to the first declared screen, MainTabs, without a navigate call; clearing `user`
 * brings Login back the same way. LoginWrapper is imported here and loads with this module, while
 * the other components arrive through `routes`, which leaves the moment of loading to the caller.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAppContext } from '../AppContext';
import { LoginWrapper } from '../wrappers/loginWrapper';
import { FIXED_SERVICE_ROUTES, type RootStackParamList, type SignedInRoutes } from './routes';

const RootStack = createNativeStackNavigator<RootStackParamList>();

const noHeader = { headerShown: false } as const;

/**
 * A screen's own options win over the navigator's screenOptions key by key: these routes swap
 * slide_from_right for slide_from_bottom, yet stay without a header because headerShown is not set
 * here.
 */
const modal = { presentation: 'modal', animation: 'slide_from_bottom' } as const;

/** Without a member only "Login" exists; with one, the tabs and every other route, drawn by the wrappers handed in. */
export function RootNavigator({ routes }: { routes: SignedInRoutes }) {
  // Read from context, so a sign-in or sign-out draws this component again and swaps the declared
  // screens.
  const { user } = useAppContext();
  return (
    <RootStack.Navigator id="RootStack" screenOptions={{ ...noHeader, animation: 'slide_from_right' }}>
      {user ? (
        <>
          <RootStack.Screen name="MainTabs" component={routes.MainTabs} options={{ animation: 'fade' }} />
          <RootStack.Screen name="Grievance" component={routes.Grievance} options={modal} />
          <RootStack.Screen name="IDVault" component={routes.IDVault} options={modal} />
          <RootStack.Screen name="Subscription" component={routes.Subscription} options={modal} />
          <RootStack.Screen name="Membership" component={routes.Membership} options={modal} />
          <RootStack.Screen name="MembershipDetails" component={routes.MembershipDetails} options={modal} />
          <RootStack.Screen name="Notification" component={routes.Notification} options={modal} />
          <RootStack.Screen name="CallLogs" component={routes.CallLogs} />
          <RootStack.Screen name="Donation" component={routes.Donation} />
          <RootStack.Screen name="Billing" component={routes.Billing} />
          <RootStack.Screen name="ChatDetail" component={routes.ChatDetail} />
          <RootStack.Screen name="CreateGroup" component={routes.CreateGroup} />
          <RootStack.Screen name="ContactSelect" component={routes.ContactSelect} />
          <RootStack.Screen name="TimelineDetail" component={routes.TimelineDetail} />
          <RootStack.Screen name="ServiceDynamic" component={routes.ServiceDynamic} />
          {FIXED_SERVICE_ROUTES.map((name) => (
            <RootStack.Screen key={name} name={name} component={routes[name]} />
          ))}
          <RootStack.Screen name="RequestedServices" component={routes.RequestedServices} />
        </>
      ) : (
        <RootStack.Screen name="Login" component={LoginWrapper} />
      )}
    </RootStack.Navigator>
  );
}
