/*
 * Supplies the wrappers for the service screens, the list of requested services and the call log.
 * The twelve fixed screens share the same props, so one factory builds their wrappers, and a map
 * ties each to its route name. That map is typed by the route names, so a new fixed route without
 * a wrapper fails the type check. The server-defined service screen has its own wrapper because it
 * also needs the route's parameters.
 */
import type { ComponentType } from 'react';

import type { FixedServiceRoute } from '../navigation/routes';
import { useAppContext } from '../AppContext';
import { CallLogsScreen } from '../../screens/calls/logs/CallLogsScreen';
import { DynamicServiceScreen } from '../../screens/services/DynamicServiceScreen';
import {
  BankLoanServiceScreen,
  ClothesServiceScreen,
  EducationServiceScreen,
  ElectronicsServiceScreen,
  EventDecorationServiceScreen,
  HospitalServiceScreen,
  LegalAdviceServiceScreen,
  MatrimonyServiceScreen,
  OwnHouseServiceScreen,
  PropertyBuySellServiceScreen,
  PropertyDocsServiceScreen,
  RationKitServiceScreen,
  type ServiceScreenProps,
} from '../../screens/services/FixedServiceScreens';
import { RequestedServicesScreen } from '../../screens/services/RequestedServicesScreen';
import type { RootNavigation, RootRouteProps } from './navigation';

/**
 * Call this at module level only. A call during render would make a new component type each time,
 * and React would then unmount the screen and lose its state.
 */
function serviceWrapper(Screen: ComponentType<ServiceScreenProps>) {
  function ServiceWrapper({ navigation }: { navigation: RootNavigation }) {
    // The context is read inside the inner component, as a hook must be; the factory itself runs
    // while the module loads, when nothing is being rendered.
    const { user } = useAppContext();
    return (
      <Screen
        user={user}
        onBack={() => navigation.goBack()}
        onMembershipPress={() => navigation.navigate('Subscription', {})}
        onGrievancePress={() => navigation.navigate('Grievance', {})}
      />
    );
  }
  // Names the wrapper for React's developer tools and warnings. A screen whose displayName is
  // "Clothes" gives "ClothesWrapper"; one that sets none gives "ServiceWrapper".
  ServiceWrapper.displayName = `${Screen.displayName ?? 'Service'}Wrapper`;
  return ServiceWrapper;
}

/**
 * Each wrapper is created once here and used again in the map below, so its identity stays the
 * same for as long as the app runs.
 */
export const ServiceClothesWrapper = serviceWrapper(ClothesServiceScreen);
export const ServiceRationKitWrapper = serviceWrapper(RationKitServiceScreen);
export const ServiceBankLoanWrapper = serviceWrapper(BankLoanServiceScreen);
export const ServicePropertyDocsWrapper = serviceWrapper(PropertyDocsServiceScreen);
export const ServiceOwnHouseWrapper = serviceWrapper(OwnHouseServiceScreen);
export const ServiceLegalAdviceWrapper = serviceWrapper(LegalAdviceServiceScreen);
export const ServiceElectronicsWrapper = serviceWrapper(ElectronicsServiceScreen);
export const ServiceEducationWrapper = serviceWrapper(EducationServiceScreen);
export const ServiceHospitalWrapper = serviceWrapper(HospitalServiceScreen);
export const ServiceMatrimonyWrapper = serviceWrapper(MatrimonyServiceScreen);
export const ServicePropertyBuySellWrapper = serviceWrapper(PropertyBuySellServiceScreen);
export const ServiceEventDecorationWrapper = serviceWrapper(EventDecorationServiceScreen);

/** The fixed service routes with their wrappers, in the order the stack declares them. */
export const FIXED_SERVICE_WRAPPERS: Record<FixedServiceRoute, ComponentType<{ navigation: RootNavigation }>> = {
  ServiceClothes: ServiceClothesWrapper,
  ServiceRationKit: ServiceRationKitWrapper,
  ServiceBankLoan: ServiceBankLoanWrapper,
  ServicePropertyDocs: ServicePropertyDocsWrapper,
  ServiceOwnHouse: ServiceOwnHouseWrapper,
  ServiceLegalAdvice: ServiceLegalAdviceWrapper,
  ServiceElectronics: ServiceElectronicsWrapper,
  ServiceEducation: ServiceEducationWrapper,
  ServiceHospital: ServiceHospitalWrapper,
  ServiceMatrimony: ServiceMatrimonyWrapper,
  ServicePropertyBuySell: ServicePropertyBuySellWrapper,
  ServiceEventDecoration: ServiceEventDecorationWrapper,
};

/**
 * The parameters are passed on whole; openService fills them from the service record, so the
 * screen gets its titles, content and colours from there.
 */
export function ServiceDynamicWrapper({ navigation, route }: RootRouteProps<'ServiceDynamic'>) {
  const { user } = useAppContext();
  return (
    <DynamicServiceScreen
      params={route.params}
      user={user}
      onBack={() => navigation.goBack()}
      onMembershipPress={() => navigation.navigate('Subscription', {})}
      onGrievancePress={() => navigation.navigate('Grievance', {})}
    />
  );
}

export function RequestedServicesWrapper({ navigation }: RootRouteProps<'RequestedServices'>) {
  const { user } = useAppContext();
  return <RequestedServicesScreen user={user} onBack={() => navigation.goBack()} />;
}

export function CallLogsWrapper({ navigation }: RootRouteProps<'CallLogs'>) {
  const { user, setActiveCall, setActiveGroupCall } = useAppContext();
  // The call log needs a user id, so nothing is drawn without one, for example once the user is
  // gone from the context. The check stands after the context hook, which has to run on every
  // render.
  if (!user?.id) return null;
  // Calling back from the log sets the call record in the context and does not navigate, just as
  // the chat room does.
  return <CallLogsScreen userId={user.id} onBack={() => navigation.goBack()} onCall={setActiveCall} onGroupCall={setActiveGroupCall} />;
}
