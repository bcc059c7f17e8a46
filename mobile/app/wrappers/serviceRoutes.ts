import type { ServiceDefinition } from '../../services/api/services';
import type { FixedServiceRoute } from '../navigation/routes';
import type { RootNavigation } from './navigation';

export type ServiceRoute = FixedServiceRoute | 'ServiceDynamic';

// Keyed by the ids `/api/services` lists; event decoration has the one id "eventDecoration".
const ROUTE_BY_SERVICE_ID: Readonly<Record<string, FixedServiceRoute>> = {
  clothes: 'ServiceClothes',
  ration: 'ServiceRationKit',
  bankLoan: 'ServiceBankLoan',
  propDocs: 'ServicePropertyDocs',
  ownHouse: 'ServiceOwnHouse',
  advocate: 'ServiceLegalAdvice',
  electronics: 'ServiceElectronics',
  education: 'ServiceEducation',
  hospital: 'ServiceHospital',
  matrimony: 'ServiceMatrimony',
  buySell: 'ServicePropertyBuySell',
  eventDecoration: 'ServiceEventDecoration',
};

/** The route that opens a service: a fixed screen for the twelve known ids, else the server-defined screen. */
export function getRouteForService(serviceId: string | undefined | null): ServiceRoute {
  if (typeof serviceId === 'string' && Object.prototype.hasOwnProperty.call(ROUTE_BY_SERVICE_ID, serviceId)) {
    return ROUTE_BY_SERVICE_ID[serviceId]!;
  }
  return 'ServiceDynamic';
}

/** Opens a service: the server-defined screen gets the record's fields, a fixed screen none. */
export function openService(navigation: RootNavigation, service: ServiceDefinition): void {
  const route = getRouteForService(service.id);
  if (route === 'ServiceDynamic') {
    navigation.navigate('ServiceDynamic', {
      serviceId: service.id,
      titleKN: service.titleKN,
      titleEN: service.titleEN,
      iconUrl: service.iconUrl,
      contentKN: service.contentKN,
      contentEN: service.contentEN,
      iconBg: service.iconBg,
      borderColor: service.borderColor,
    });
  } else {
    navigation.navigate(route);
  }
}
