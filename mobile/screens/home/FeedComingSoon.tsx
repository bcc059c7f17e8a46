/*
 * Shows a centred icon, a title and a "Coming soon." line in place of the news and events tabs.
 * Both exported components take the props of a full tab but pass only fixed values to one shared
 * layout, so they load nothing and call no callback.
 */
import Calendar from 'lucide-react-native/icons/calendar';
import Newspaper from 'lucide-react-native/icons/newspaper';
import { StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../../services/api/records';
import type { PostStamp } from '../../services/api/dashboard';

// Stand-ins until the news feed and the events list land.

export interface NewsFeedContentProps {
  posts: PostStamp[];
  loading: boolean;
  user: UserProfile | null;
  onPostsUpdate: (posts: PostStamp[]) => void;
}

export interface EventsContentProps {
  user: UserProfile | null;
  baseUrl: string;
}

/**
 * Icon is capitalised so that JSX renders the component passed in. The type of Calendar serves for
 * Newspaper too, as lucide icons share one component type.
 */
function Coming({ title, Icon, testID }: { title: string; Icon: typeof Calendar; testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Icon size={40} color="#9f6746" />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.line}>Coming soon.</Text>
    </View>
  );
}

export function NewsFeedContent(_props: NewsFeedContentProps) {
  return <Coming title="News Feed" Icon={Newspaper} testID="news-coming" />;
}

export function EventsContent(_props: EventsContentProps) {
  return <Coming title="Events" Icon={Calendar} testID="events-coming" />;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 32 },
  title: { fontSize: 18, fontWeight: '900', color: '#1C1C24' },
  line: { fontSize: 14, color: '#75798C' },
});
