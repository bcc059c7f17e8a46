import { StatusBar } from 'expo-status-bar';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../../services/api/records';
import { fetchServices, serviceList, type ServiceDefinition } from '../../services/api/services';
import { queryKeys } from '../../services/query/keys';
import { useServerQuery } from '../../services/query/useServerQuery';
import { Theme } from '../../ui/tokens';
import { BaseServiceScreen } from './BaseServiceScreen';
import { serviceIconSource } from '../../ui/serviceIcons';

/** The service's fields as the opening screen passes them; with the id alone the screen looks them up. */
export interface DynamicServiceParams {
  serviceId?: string;
  titleKN?: string;
  titleEN?: string;
  iconUrl?: string;
  contentKN?: string;
  contentEN?: string;
  iconBg?: string;
  borderColor?: string;
}

/** What the "ServiceDynamic" route wrapper hands the screen. */
export interface DynamicServiceScreenProps {
  params: DynamicServiceParams | undefined;
  user: UserProfile | null;
  onBack: () => void;
  onMembershipPress: () => void;
  /** Accepted and handed on; never called by the service screens. */
  onGrievancePress: () => void;
}

type ShownService = Pick<ServiceDefinition, 'titleKN' | 'titleEN' | 'contentKN' | 'contentEN' | 'iconUrl' | 'icon'> & { id?: string };

/** Finds a service by id; ids compare as text, so a number id from the server still matches. */
export function findService(list: unknown, serviceId: string): ServiceDefinition | undefined {
  return serviceList(list)?.find((entry) => String(entry.id) === serviceId);
}

/** A service the backend defines, shown like a fixed one; looked up by id when the route lacks its texts. */
export function DynamicServiceScreen({ params: given, user, onBack, onMembershipPress, onGrievancePress }: DynamicServiceScreenProps) {
  const params: DynamicServiceParams = given ?? {};
  const serviceId = params.serviceId ? String(params.serviceId) : '';
  const needsLookup = !params.titleEN && !!serviceId;
  const lookup = useCallback(async () => {
    const reply = await fetchServices();
    if (!reply.ok) console.error('Error fetching fallback service details:', reply.error);
    return reply;
  }, []);
  const resource = useServerQuery(needsLookup ? queryKeys.services() : null, lookup);

  let service: ShownService | undefined;
  if (params.titleEN) service = params;
  else if (needsLookup && resource.data !== undefined) service = findService(resource.data, serviceId);

  if (!service && needsLookup && resource.status === 'loading') {
    return (
      <View style={styles.centre} testID="service-loading">
        <StatusBar style="dark" />
        <ActivityIndicator size="large" color={Theme.colors.primary} />
        <Text style={styles.loading}>{'Loading service details...'.toUpperCase()}</Text>
      </View>
    );
  }
  if (!service) {
    return (
      <View style={styles.centre} testID="service-not-found">
        <StatusBar style="dark" />
        <Text style={styles.missing}>Service not found</Text>
        <Pressable style={styles.back} onPress={onBack} accessibilityRole="button" testID="service-not-found-back">
          <ArrowLeft size={18} color="#FFFFFF" />
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      </View>
    );
  }

  const titleEN = service.titleEN ?? '';
  return (
    <BaseServiceScreen
      serviceId={service.id !== undefined ? String(service.id) : serviceId}
      // A backend service may lack a Kannada title: the English one stands in.
      titleKN={service.titleKN || titleEN}
      titleEN={titleEN}
      icon={service.icon ?? serviceIconSource(service.iconUrl)}
      contentKN={service.contentKN ?? ''}
      contentEN={service.contentEN ?? ''}
      user={user}
      onBack={onBack}
      onMembershipPress={onMembershipPress}
      onGrievancePress={onGrievancePress}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: Theme.colors.background, padding: 24 },
  loading: { fontSize: 13, fontWeight: '700', letterSpacing: 1, color: Theme.colors.textMuted },
  missing: { fontSize: 18, fontWeight: '800', color: Theme.colors.text },
  back: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, height: 44, borderRadius: 22, backgroundColor: Theme.colors.primary },
  backText: { color: '#FFFFFF', fontWeight: '800' },
});
