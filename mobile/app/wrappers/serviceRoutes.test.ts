/*
 * Checks the service id lookup with the twelve known ids and with near misses. A shortened id, a
 * different case, an unknown or missing id, and "toString", which plain objects inherit, must all
 * fall through to the server-defined screen.
 */
import { getRouteForService } from './serviceRoutes';

describe('getRouteForService', () => {
  it.each([
    ['clothes', 'ServiceClothes'],
    ['ration', 'ServiceRationKit'],
    ['bankLoan', 'ServiceBankLoan'],
    ['propDocs', 'ServicePropertyDocs'],
    ['ownHouse', 'ServiceOwnHouse'],
    ['advocate', 'ServiceLegalAdvice'],
    ['electronics', 'ServiceElectronics'],
    ['education', 'ServiceEducation'],
    ['hospital', 'ServiceHospital'],
    ['matrimony', 'ServiceMatrimony'],
    ['buySell', 'ServicePropertyBuySell'],
    ['eventDecoration', 'ServiceEventDecoration'],
    ['eventDecor', 'ServiceDynamic'],
    ['Clothes', 'ServiceDynamic'],
    ['toString', 'ServiceDynamic'],
    ['yoga', 'ServiceDynamic'],
    [undefined, 'ServiceDynamic'],
  ])('%p opens %p', (id, route) => {
    expect(getRouteForService(id)).toBe(route);
  });
});
