/*
 * Joins the home, profile and membership screens to the app: wrappers take what a screen needs
 * from the context and the route, and turn its button presses into navigation. The screens get
 * plain callbacks and never the navigation object, so route names and parameters are decided here.
 * A wing chosen on the selection screen travels on as the plan id of the subscription route, which
 * in turn can open the details of a wing.
 */
import { IDVaultScreen } from '../../screens/membership/idCard/IDVaultScreen';
import { MembershipDetailsScreen } from '../../screens/membership/desk/MembershipDetailsScreen';
import { MembershipSelectScreen } from '../../screens/membership/wings/MembershipSelectScreen';
import { ProfileScreen } from '../../screens/profile/ProfileScreen';
import { BillingScreen } from '../../screens/membership/BillingScreen';
import { DonationScreen } from '../../screens/membership/DonationScreen';
import { SubscriptionScreen } from '../../screens/membership/SubscriptionScreen';
import { DashboardScreen } from '../../screens/home/DashboardScreen';
import { useAppContext } from '../AppContext';
import type { RootRouteProps, TabRouteProps } from './navigation';
import { openService } from './serviceRoutes';

/**
 * Tracking cases names the whole path, tabs, then Justice, then Timeline, because the navigation
 * object is typed with the root stack's names and the timeline lies two levels below them. A
 * pressed service goes through openService, which chooses between a fixed screen and the
 * server-defined one.
 */
export function DashboardWrapper({ navigation }: TabRouteProps) {
  const { user, handleUpdateUser } = useAppContext();
  return (
    <DashboardScreen
      user={user}
      onUpdateUser={handleUpdateUser}
      onGrievancePress={() => navigation.navigate('Grievance', {})}
      onTrackCasesPress={() => navigation.navigate('MainTabs', { screen: 'Justice', params: { screen: 'Timeline', params: {} } })}
      onNotificationPress={() => navigation.navigate('Notification')}
      onDonatePress={() => navigation.navigate('Donation')}
      onServicePress={(service) => openService(navigation, service)}
    />
  );
}

/**
 * The profile may ask for the subscription with or without a plan. Without one the route gets an
 * empty object, so the subscription wrapper reads an undefined planId.
 */
export function ProfileWrapper({ navigation }: TabRouteProps) {
  const { user, handleLogout, handleUpdateUser } = useAppContext();
  return (
    <ProfileScreen
      user={user}
      onLogout={handleLogout}
      onUpdateUser={handleUpdateUser}
      onSubscriptionPress={(planId) => navigation.navigate('Subscription', planId ? { planId } : {})}
      onIDVaultPress={() => navigation.navigate('IDVault')}
      onBillingPress={() => navigation.navigate('Billing')}
      onCasesPress={() => navigation.navigate('MainTabs', { screen: 'Justice', params: { screen: 'Timeline', params: {} } })}
      onChatsPress={() => navigation.navigate('MainTabs', { screen: 'Chats' })}
      onRequestedServicesPress={() => navigation.navigate('RequestedServices')}
    />
  );
}

export function IDVaultWrapper({ navigation }: RootRouteProps<'IDVault'>) {
  const { user } = useAppContext();
  return <IDVaultScreen user={user} onBack={() => navigation.goBack()} />;
}

export function SubscriptionWrapper({ navigation, route }: RootRouteProps<'Subscription'>) {
  const { user, handleUpdateUser } = useAppContext();
  return (
    <SubscriptionScreen
      user={user}
      onBack={() => navigation.goBack()}
      onSeeDetails={(wingId) => navigation.navigate('MembershipDetails', { wingId })}
      onUpdateUser={handleUpdateUser}
      planId={route.params?.planId}
    />
  );
}

export function MembershipDetailsWrapper({ navigation, route }: RootRouteProps<'MembershipDetails'>) {
  // The fallback uses ||, so an empty wing id opens the default wing just as a missing one does.
  return <MembershipDetailsScreen wingId={route.params?.wingId || 'orvanthe'} onBack={() => navigation.goBack()} />;
}

export function MembershipWrapper({ navigation }: RootRouteProps<'Membership'>) {
  // The wing id is handed over under the name planId; both names carry the same value on this
  // path.
  return <MembershipSelectScreen onBack={() => navigation.goBack()} onConfirm={(wingId) => navigation.navigate('Subscription', { planId: wingId })} />;
}

export function DonationWrapper({ navigation }: RootRouteProps<'Donation'>) {
  const { user } = useAppContext();
  return <DonationScreen user={user} onBack={() => navigation.goBack()} />;
}

export function BillingWrapper({ navigation }: RootRouteProps<'Billing'>) {
  const { user } = useAppContext();
  return <BillingScreen user={user} onBack={() => navigation.goBack()} />;
}
