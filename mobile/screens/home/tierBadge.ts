/*
 * Chooses the label, colours and icon of the member's tier badge. An inactive membership gets the
 * basic look whatever its plan says; otherwise the lower-cased plan title is searched for a wing's
 * name, and a title without one gets the plain member look. The language changes only the label.
 */
import { isMembershipActive } from '../../services/membership';
import type { UserProfile } from '../../services/api/records';
import type { LanguageCode } from '../../services/translations';

export type TierIcon = 'person' | 'crown' | 'award' | 'shield';

export interface MembershipTierBadge {
  label: string;
  /**
   * The tuple type demands at least two colours.
   */
  colors: readonly [string, string, ...string[]];
  textColor: string;
  borderColor: string;
  icon: TierIcon;
}

/**
 * Without "as const" the colours would widen to string[] and the icon to string, and neither would
 * fit MembershipTierBadge.
 */
const BASIC = { colors: ['#475569', '#1E293B'], textColor: '#E2E8F0', borderColor: 'rgba(255, 255, 255, 0.15)', icon: 'person' } as const;
const GOLD = { colors: ['#FFE259', '#FFA751'], textColor: '#5D4037', borderColor: 'rgba(255, 215, 0, 0.4)', icon: 'crown' } as const;
const SILVER = { colors: ['#FFFFFF', '#E2E8F0', '#94A3B8'], textColor: '#1E293B', borderColor: 'rgba(255, 255, 255, 0.4)', icon: 'award' } as const;
const BRONZE = { colors: ['#F3A17B', '#A15433'], textColor: '#FFFFFF', borderColor: 'rgba(161, 84, 51, 0.4)', icon: 'shield' } as const;
// An active plan that names no wing is not shown as the top wing.
const MEMBER = { colors: ['#64748B', '#334155'], textColor: '#FFFFFF', borderColor: 'rgba(255, 255, 255, 0.3)', icon: 'person' } as const;

/** The header's badge; the wings are tested third, second, first, and the first that matches decides. */
export function membershipTierBadge(user: UserProfile | null | undefined, lang: LanguageCode): MembershipTierBadge {
  const kn = lang === 'kn';
  if (!isMembershipActive(user)) return { ...BASIC, label: kn ? 'ಸದಸ್ಯ' : 'BASIC' };
  // A missing title becomes an empty text, which matches no wing and so ends at MEMBER.
  const title = (user?.membership?.planTitle ?? '').toLowerCase();
  // A title with two names takes the earlier test: "Oppressed Kesvin" is gold, not silver.
  if (title.includes('tulmerand') || title.includes('oppressed')) return { ...GOLD, label: kn ? 'Tulmerand' : 'TULMERAN' };
  if (title.includes('kesvin')) return { ...SILVER, label: kn ? 'Kesvin' : 'KESVIN' };
  if (title.includes('orvanthe')) return { ...BRONZE, label: kn ? 'Orvanthe' : 'ORVANTHE' };
  return { ...MEMBER, label: kn ? 'ಸದಸ್ಯರು' : 'MEMBER' };
}
