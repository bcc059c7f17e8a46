/*
 * Builds one screen component for each entry of FIXED_SERVICES. The factory reads the entry once,
 * and the component it returns gives those texts and the icon to BaseServiceScreen, passing the
 * route's user and callbacks through unchanged.
 */
import type { UserProfile } from '../../services/api/records';
import { BaseServiceScreen } from './BaseServiceScreen';
import { FIXED_SERVICES, iconOf } from './fixedServices';

/** What a fixed service screen's route wrapper hands it. */
export interface ServiceScreenProps {
  user: UserProfile | null;
  onBack: () => void;
  onMembershipPress: () => void;
  /** Accepted and never called by the service screens. */
  onGrievancePress: () => void;
}

/**
 * Call it at module level, as below. Called during a render it would make a new component type
 * each time, and React would remount the screen and lose its state.
 */
function fixedServiceScreen(key: keyof typeof FIXED_SERVICES, name: string) {
  const service = FIXED_SERVICES[key];
  function FixedServiceScreen({ user, onBack, onMembershipPress, onGrievancePress }: ServiceScreenProps) {
    return (
      <BaseServiceScreen
        serviceId={service.serviceId}
        titleKN={service.titleKN}
        titleEN={service.titleEN}
        icon={iconOf(service)}
        contentKN={service.contentKN}
        contentEN={service.contentEN}
        user={user}
        onBack={onBack}
        onMembershipPress={onMembershipPress}
        onGrievancePress={onGrievancePress}
      />
    );
  }
  // Without this all the screens would carry the same name, FixedServiceScreen, in React's
  // warnings and developer tools.
  FixedServiceScreen.displayName = name;
  return FixedServiceScreen;
}

/**
 * The first argument picks the content and is checked against the table's keys; the second is only
 * a label. A valid key under the wrong export still compiles, so check the pairing by eye.
 */
export const ClothesServiceScreen = fixedServiceScreen('ServiceClothes', 'ClothesServiceScreen');
export const RationKitServiceScreen = fixedServiceScreen('ServiceRationKit', 'RationKitServiceScreen');
export const BankLoanServiceScreen = fixedServiceScreen('ServiceBankLoan', 'BankLoanServiceScreen');
export const PropertyDocsServiceScreen = fixedServiceScreen('ServicePropertyDocs', 'PropertyDocsServiceScreen');
export const OwnHouseServiceScreen = fixedServiceScreen('ServiceOwnHouse', 'OwnHouseServiceScreen');
export const LegalAdviceServiceScreen = fixedServiceScreen('ServiceLegalAdvice', 'LegalAdviceServiceScreen');
export const ElectronicsServiceScreen = fixedServiceScreen('ServiceElectronics', 'ElectronicsServiceScreen');
export const EducationServiceScreen = fixedServiceScreen('ServiceEducation', 'EducationServiceScreen');
export const HospitalServiceScreen = fixedServiceScreen('ServiceHospital', 'HospitalServiceScreen');
export const MatrimonyServiceScreen = fixedServiceScreen('ServiceMatrimony', 'MatrimonyServiceScreen');
export const PropertyBuySellServiceScreen = fixedServiceScreen('ServicePropertyBuySell', 'PropertyBuySellServiceScreen');
export const EventDecorationServiceScreen = fixedServiceScreen('ServiceEventDecoration', 'EventDecorationServiceScreen');
