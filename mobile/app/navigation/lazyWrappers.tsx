import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/tokens';

// The later tabs' screens (chat, cases) load when first opened, so the sign-in screen's
// first download holds only what it shows.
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

const later = () => import('./laterScreens');
const chat = later;
const cases = later;

export const ChatListWrapper = lazyRoute(() => chat().then((m) => m.ChatListWrapper));
export const ChatDetailWrapper = lazyRoute(() => chat().then((m) => m.ChatDetailWrapper));
export const CreateGroupWrapper = lazyRoute(() => chat().then((m) => m.CreateGroupWrapper));
export const ContactSelectWrapper = lazyRoute(() => chat().then((m) => m.ContactSelectWrapper));
export const TimelineWrapper = lazyRoute(() => cases().then((m) => m.TimelineWrapper));
export const TimelineDetailWrapper = lazyRoute(() => cases().then((m) => m.TimelineDetailWrapper));
export const GrievanceWrapper = lazyRoute(() => cases().then((m) => m.GrievanceWrapper));
export const NotificationWrapper = lazyRoute(() => cases().then((m) => m.NotificationWrapper));

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.surface.background },
});
