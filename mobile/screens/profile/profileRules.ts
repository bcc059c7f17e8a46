import type { UserProfile } from '../../services/api/records';
import type { MembershipPlan } from '../../services/api/plans';
import { isMembershipActive, type WingId } from '../../services/membership';
import { isConstituency } from '@velunmarika/contracts/catalogues';

export type WingFlags = Record<WingId, boolean>;

const hasTulmerandWords = (title: string) => title.includes('tulmerand') || title.includes('oppressed') || title.includes('tulmeran');

function titleMatches(wing: WingId, title: string): boolean {
  if (wing === 'orvanthe') return title.includes('orvanthe');
  if (wing === 'kesvin') return title.includes('kesvin');
  if (wing === 'tulmerand') return hasTulmerandWords(title);
  return false;
}

const isEmptyPrice = (price: unknown) => price === undefined || price === null || price === 0 || price === '';

/** A wing's yearly fee from the first plan whose title names it, else the fallback. */
/** Shown for a fee the plans do not give, as the plans screen shows it: no price is made up. */
export const UNKNOWN_FEE = '—';

export function getPlanPrice(plans: readonly MembershipPlan[], wing: WingId): string {
  const plan = plans.find((p) => titleMatches(wing, (typeof p.title === 'string' ? p.title : '').toLowerCase()));
  if (!plan || isEmptyPrice(plan.priceYearly)) return UNKNOWN_FEE;
  const text = String(plan.priceYearly);
  const point = text.indexOf('.');
  if (point !== -1 && /^0+$/.test(text.slice(point + 1))) return text.slice(0, point);
  return text;
}

/** The district to show and preselect; "demo" or none shows the capital's district. */
export function cleanDistrictField(district: string | null | undefined): string {
  if (!district || district.toLowerCase() === 'demo') return 'Bengaluru Urban';
  return district;
}

/** Which wing cards read "ACTIVE"; the first wing takes every active membership the others don't. */
export function activeWingFlags(user: UserProfile | null | undefined): WingFlags {
  if (!isMembershipActive(user)) return { orvanthe: false, kesvin: false, tulmerand: false };
  const title = (user?.membership?.planTitle ?? '').toLowerCase();
  const kesvin = title.includes('kesvin');
  const tulmerand = hasTulmerandWords(title);
  return { orvanthe: !kesvin && !tulmerand, kesvin, tulmerand };
}

/** The palette of the plan badge: the first set flag's wing. */
export function badgeWing(flags: WingFlags): WingId {
  if (flags.orvanthe) return 'orvanthe';
  if (flags.kesvin) return 'kesvin';
  return 'tulmerand';
}

export interface CityParts {
  cityText: string;
  constituencyText: string;
}

/** Reads the stored "city | constituency" text back into its two parts. */
export function parseCityField(value: string | null | undefined): CityParts {
  if (!value) return { cityText: '', constituencyText: '' };
  const pieces = value.split(' | ');
  if (pieces.length >= 2) return { cityText: pieces[0].trim(), constituencyText: pieces[1].trim() };
  const single = value.trim();
  return isConstituency(single) ? { cityText: '', constituencyText: single } : { cityText: single, constituencyText: '' };
}

export function joinCityField(city: string, constituency: string): string {
  const c = city.trim();
  const k = constituency.trim();
  if (c && k) return `${c} | ${k}`;
  return c || k;
}

/** The text of the membership counter: the plan's first word, or "PREMIUM". */
export function planFirstWord(user: UserProfile | null | undefined): string {
  const first = (user?.membership?.planTitle ?? '').split(' ')[0];
  return (first || 'PREMIUM').toUpperCase();
}

/** What an active card shows as paid: the recorded amount, or else the plan's fee. */
export function paidAmount(user: UserProfile | null | undefined, fee: string): string {
  const amount = user?.membership?.amount;
  return amount === undefined || amount === null || amount === 0 || amount === '' ? fee : String(amount);
}
