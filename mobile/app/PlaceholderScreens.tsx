import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textStyles } from '../ui/tokens';
import type {
  BackOnlyScreenProps,
  DashboardScreenProps,
  DynamicServiceScreenProps,
  GroupCallScreenProps,
  ServiceScreenProps,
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

export const DashboardScreen = placeholder<DashboardScreenProps>('Dashboard');
export const CallLogsScreen = placeholder<BackOnlyScreenProps>('CallLogs');
export const RequestedServicesScreen = placeholder<BackOnlyScreenProps>('RequestedServices');
export const DynamicServiceScreen = placeholder<DynamicServiceScreenProps>('ServiceDynamic');
export const ClothesServiceScreen = placeholder<ServiceScreenProps>('ServiceClothes');
export const RationKitServiceScreen = placeholder<ServiceScreenProps>('ServiceRationKit');
export const BankLoanServiceScreen = placeholder<ServiceScreenProps>('ServiceBankLoan');
export const PropertyDocsServiceScreen = placeholder<ServiceScreenProps>('ServicePropertyDocs');
export const OwnHouseServiceScreen = placeholder<ServiceScreenProps>('ServiceOwnHouse');
export const LegalAdviceServiceScreen = placeholder<ServiceScreenProps>('ServiceLegalAdvice');
export const ElectronicsServiceScreen = placeholder<ServiceScreenProps>('ServiceElectronics');
export const EducationServiceScreen = placeholder<ServiceScreenProps>('ServiceEducation');
export const HospitalServiceScreen = placeholder<ServiceScreenProps>('ServiceHospital');
export const MatrimonyServiceScreen = placeholder<ServiceScreenProps>('ServiceMatrimony');
export const PropertyBuySellServiceScreen = placeholder<ServiceScreenProps>('ServicePropertyBuySell');
export const EventDecorationServiceScreen = placeholder<ServiceScreenProps>('ServiceEventDecoration');
export const GroupCallScreen = placeholder<GroupCallScreenProps>('GroupCall');

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface.background, padding: spacing[6] },
  name: { ...textStyles.titleLg, color: colors.text.secondary },
});
