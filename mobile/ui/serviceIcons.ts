import type { ImageSourcePropType } from 'react-native';

import { resolveImageUrl } from '../services/apiConfig';

/** The service icons shipped with the app, by file name. */
export const SERVICE_ICON_FILES: Readonly<Record<string, number>> = {
  'Clothes.svg': require('../assets/service_icons/Clothes.svg'),
  'Ration Kit.svg': require('../assets/service_icons/Ration Kit.svg'),
  'Bank Loan.svg': require('../assets/service_icons/Bank Loan.svg'),
  'Property Documents.svg': require('../assets/service_icons/Property Documents.svg'),
  'Own House.svg': require('../assets/service_icons/Own House.svg'),
  'Legal Advice.svg': require('../assets/service_icons/Legal Advice.svg'),
  'Electronics.svg': require('../assets/service_icons/Electronics.svg'),
  'Education.svg': require('../assets/service_icons/Education.svg'),
  'Hospital.svg': require('../assets/service_icons/Hospital.svg'),
  'bride_groom_search.svg': require('../assets/service_icons/bride_groom_search.svg'),
  'property_buy_sell.svg': require('../assets/service_icons/property_buy_sell.svg'),
  'Event Decoration.svg': require('../assets/service_icons/Event Decoration.svg'),
  'Velunmarika Membership.svg': require('../assets/service_icons/Velunmarika Membership.svg'),
};

export const MEMBERSHIP_ICON = SERVICE_ICON_FILES['Velunmarika Membership.svg']!;

const SHIPPED_PATH = /^\/service_icons\/(.+)$/;

function shippedIcon(iconUrl: string): number | undefined {
  const match = SHIPPED_PATH.exec(iconUrl);
  if (!match) return undefined;
  let name = match[1]!;
  try {
    name = decodeURIComponent(name);
  } catch {
    // a malformed escape is looked up as it stands
  }
  return Object.prototype.hasOwnProperty.call(SERVICE_ICON_FILES, name) ? SERVICE_ICON_FILES[name] : undefined;
}

/** The icon of a service's `iconUrl`: the shipped copy of the backend's own icon paths, else the remote picture. */
export function serviceIconSource(iconUrl: string | undefined): ImageSourcePropType | null {
  if (!iconUrl) return null;
  return shippedIcon(iconUrl) ?? { uri: resolveImageUrl(iconUrl) };
}
