import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textStyles } from '../ui/tokens';
import type {
  BackOnlyScreenProps,
  CallScreenProps,
  GroupCallScreenProps,
  IDVaultScreenProps,
  MembershipDetailsScreenProps,
  MembershipSelectScreenProps,
  ProfileScreenProps,
  SubscriptionScreenProps,
  UserBackScreenProps,
} from './screenProps';

// Stand-ins for screens that later work builds; each takes its screen's real
// properties and only names its route. Delete a line when its screen lands.

function placeholder<P>(routeName: string) {
  function Placeholder(_props: P) {
    return (
      <View style={styles.screen} testID={`placeholder-${routeName}`}>
        <Text style={styles.name}>{routeName}</Text>
      </View>
    );
  }
  Placeholder.displayName = `${routeName}Placeholder`;
  return Placeholder;
}

export const ProfileScreen = placeholder<ProfileScreenProps>('Profile');
export const IDVaultScreen = placeholder<IDVaultScreenProps>('IDVault');
export const SubscriptionScreen = placeholder<SubscriptionScreenProps>('Subscription');
export const MembershipDetailsScreen = placeholder<MembershipDetailsScreenProps>('MembershipDetails');
export const MembershipSelectScreen = placeholder<MembershipSelectScreenProps>('Membership');
export const CallLogsScreen = placeholder<BackOnlyScreenProps>('CallLogs');
export const DonationScreen = placeholder<UserBackScreenProps>('Donation');
export const BillingScreen = placeholder<UserBackScreenProps>('Billing');
export const CallScreen = placeholder<CallScreenProps>('Call');
export const GroupCallScreen = placeholder<GroupCallScreenProps>('GroupCall');

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface.background, padding: spacing[6] },
  name: { ...textStyles.titleLg, color: colors.text.secondary },
});
