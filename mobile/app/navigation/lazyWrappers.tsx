import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { enableWholeKannadaFonts } from '../../platform/webFonts';
import { colors } from '../../ui/tokens';
import { useAppContext } from '../AppContext';
import { FIXED_SERVICE_ROUTES, type FixedServiceRoute, type SignedInRoutes } from './routes';
import type { RootNavigation } from '../wrappers/navigation';

// Every screen behind sign-in loads when first opened, so the sign-in screen's first download
// holds only what it shows; their Kannada letters come with them.
type LaterScreens = typeof import('./laterScreens');
export const loadLaterScreens = (): Promise<LaterScreens> => {
  enableWholeKannadaFonts();
  return import('./laterScreens');
};

function lazyRoute<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyRoute(props: P) {
    return (
      <Suspense fallback={<View style={styles.loading} testID="route-loading" />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyRoute;
}

/** The route wrapper of that name, loaded with the rest on first use. */
function laterRoute<K extends Exclude<keyof LaterScreens, 'FIXED_SERVICE_WRAPPERS'>>(name: K): LaterScreens[K] {
  return lazyRoute(() => loadLaterScreens().then((m) => m[name] as unknown as ComponentType<object>)) as unknown as LaterScreens[K];
}

const FIXED_SERVICE_WRAPPERS = Object.fromEntries(
  FIXED_SERVICE_ROUTES.map((name) => [name, lazyRoute(() => loadLaterScreens().then((m) => m.FIXED_SERVICE_WRAPPERS[name]))]),
) as Record<FixedServiceRoute, ComponentType<{ navigation: RootNavigation }>>;

/** The wrapper of every route behind sign-in, each loaded with the rest on first use. */
export const LATER_ROUTES: SignedInRoutes = {
  MainTabs: laterRoute('MainTabs'),
  Grievance: laterRoute('GrievanceWrapper'),
  IDVault: laterRoute('IDVaultWrapper'),
  Subscription: laterRoute('SubscriptionWrapper'),
  Membership: laterRoute('MembershipWrapper'),
  MembershipDetails: laterRoute('MembershipDetailsWrapper'),
  Notification: laterRoute('NotificationWrapper'),
  CallLogs: laterRoute('CallLogsWrapper'),
  Donation: laterRoute('DonationWrapper'),
  Billing: laterRoute('BillingWrapper'),
  ChatDetail: laterRoute('ChatDetailWrapper'),
  CreateGroup: laterRoute('CreateGroupWrapper'),
  ContactSelect: laterRoute('ContactSelectWrapper'),
  TimelineDetail: laterRoute('TimelineDetailWrapper'),
  ServiceDynamic: laterRoute('ServiceDynamicWrapper'),
  RequestedServices: laterRoute('RequestedServicesWrapper'),
  ...FIXED_SERVICE_WRAPPERS,
};

const LoadedCallOverlays = lazy(() => loadLaterScreens().then((m) => ({ default: m.CallOverlays })));

/** The call screens, fetched only once a call record is set. */
export function CallOverlays() {
  const { activeCall, activeGroupCall } = useAppContext();
  if (!activeCall && !activeGroupCall) return null;
  return (
    <Suspense fallback={null}>
      <LoadedCallOverlays />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.surface.background },
});
