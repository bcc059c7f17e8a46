/*
 * Composes the home screen: a status bar spacer, the header, the tab strip, and the content of
 * whichever tab is active. The active tab and the loaded data live in useDashboardData, so a press
 * in the strip goes through its handleTabChange and comes back as data.tab, which picks the branch
 * to render. Navigation is left to the callbacks passed in. The only state held here is whether
 * the ID card form is open.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../../ui/useTheme';
import { API_BASE_URL } from '../../services/apiConfig';
import type { UserProfile } from '../../services/api/records';
import type { ServiceDefinition } from '../../services/api/services';
import { useAppLanguage } from '../../services/useAppLanguage';
import { DashboardHeader } from './DashboardHeader';
import { EventsContent } from './events/EventsTab';
import { NewsFeedContent } from './feed/NewsFeedTab';
import { HeroImageSlider } from './HeroImageSlider';
import { HorizontalCategoryTabs, type CategoryTab } from './HorizontalCategoryTabs';
import { IDCardBanner } from './IDCardBanner';
import { IdCardRequestForm } from './IdCardRequestForm';
import { QuickActionGrievance } from './QuickActionGrievance';
import { SpecialServicesGrid } from './SpecialServicesGrid';
import { StatsDashboard } from './StatsDashboard';
import { useDashboardData } from './useDashboardData';
import { WelcomeOverlay } from './WelcomeOverlay';

/** What the "Dashboard" route wrapper hands the screen. */
export interface DashboardScreenProps {
  user: UserProfile | null;
  /**
   * Called from two places: useDashboardData receives it, and the ID card form calls it through
   * onSubmitted. Both hand over a user record.
   */
  onUpdateUser: (user: UserProfile) => void;
  onGrievancePress: () => void;
  onTrackCasesPress: () => void;
  onNotificationPress: () => void;
  onDonatePress: () => void;
  onServicePress: (service: ServiceDefinition) => void;
}

/** The Home tab: header, category tabs and the chosen tab's content. */
export function DashboardScreen({
  user,
  onUpdateUser,
  onGrievancePress,
  onTrackCasesPress,
  onNotificationPress,
  onDonatePress,
  onServicePress,
}: DashboardScreenProps) {
  const { themeColors } = useTheme();
  const { lang, t } = useAppLanguage();
  const insets = useSafeAreaInsets();
  // The single source for the tab, posts, stats, services and banner below, so the strip's news
  // dot and the feed work from the same hook state.
  const data = useDashboardData(user, onUpdateUser);
  // Kept here because the banner that opens the form sits inside the home tab, while the form is
  // rendered beside the tabs and stays mounted when the tab changes.
  const [idFormOpen, setIdFormOpen] = useState(false);

  // Each id must match a comparison with data.tab in the JSX below. A new tab needs both an entry
  // here and a branch there, or choosing it shows an empty area.
  const tabs: CategoryTab[] = [
    { id: 'home', label: 'Home', icon: 'Home' },
    { id: 'news', label: 'News Feed', icon: 'Newspaper', hasNotification: data.newPostsDot },
    { id: 'events', label: 'Events', icon: 'Calendar' },
  ];

  // The spacer takes the first non-zero height: an inset of 47 gives 47, an inset of 0 with a
  // status bar height of 28 gives 28, and with neither it is 24. StatusBar.currentHeight exists
  // only on Android, hence the last fallback. Inactive tabs are unmounted, not hidden, so state
  // held inside their components, such as the scroll position, is lost on a switch. The band's
  // gradient starts in the colour that ends the header and finishes in the page background, so
  // neither edge shows a seam.
  return (
    <View style={[styles.screen, { backgroundColor: themeColors.backgroundColor }]} testID="dashboard">
      <View style={{ height: insets.top || StatusBar.currentHeight || 24, backgroundColor: themeColors.headerGradStart }} />
      <DashboardHeader user={user} lang={lang} onNotificationPress={onNotificationPress} />
      <HorizontalCategoryTabs tabs={tabs} activeId={data.tab} onChange={data.handleTabChange} />
      {data.tab === 'home' ? (
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.homeContent} testID="dashboard-home">
          <LinearGradient colors={[themeColors.headerGradEnd, themeColors.backgroundColor]} style={styles.band}>
            <HeroImageSlider lang={lang} activeHomeTab={data.tab} />
            <IDCardBanner user={user} t={t} lang={lang} onRequestPress={() => setIdFormOpen(true)} />
            <StatsDashboard stats={data.stats} t={t} lang={lang} onTrackCasesPress={onTrackCasesPress} onDonatePress={onDonatePress} />
            <QuickActionGrievance lang={lang} onGrievancePress={onGrievancePress} />
          </LinearGradient>
          <SpecialServicesGrid servicesList={data.services} lang={lang} onServicePress={onServicePress} membershipBanner={data.membershipBanner} />
        </ScrollView>
      ) : null}
      {data.tab === 'news' ? <NewsFeedContent posts={data.posts} loading={data.loading} loadFailed={data.postsFailed} user={user} onPostsUpdate={data.setPosts} onReload={data.refreshPosts} /> : null}
      {data.tab === 'events' ? <EventsContent user={user} baseUrl={API_BASE_URL} /> : null}
      <IdCardRequestForm open={idFormOpen} user={user} onClose={() => setIdFormOpen(false)} onSubmitted={onUpdateUser} />
      <WelcomeOverlay />
    </View>
  );
}

/**
 * The large bottom padding lets the last services scroll well clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  homeContent: { paddingBottom: 130 },
  band: { paddingBottom: 4 },
});
