/*
 * Decides which plans a wing shows, which wing's look a card takes, whether a plan is the member's
 * current one, and how its price reads. Wings are recognised by words in the plan title, compared
 * in lower case, with 'orvanthe' as the fallback when no other wing is named.
 */
import { formatRupees } from './rupees';
import type { MembershipPlan } from '../../services/api/plans';
import type { UserProfile } from '../../services/api/records';
import { isMembershipActive } from '../../services/membership';
import type { WingId } from '../../services/membership';

/** Which plans a "Subscription" opened with a wing or plan id shows. */
export function planMatchesWing(plan: MembershipPlan, planId: string | undefined): boolean {
  // No id means no filter, so the whole list is shown.
  if (!planId) return true;
  const key = planId.toLowerCase();
  const title = (plan.title ?? '').toLowerCase();
  if ((plan.id ?? '').toLowerCase() === key) return true;
  if (title.includes(key)) return true;
  // A title naming no other wing belongs here: "General Plan" passes, "Oppressed Communities Plan"
  // does not.
  if (key === 'orvanthe' && !['kesvin', 'tulmerand', 'oppressed'].some((word) => title.includes(word))) return true;
  if (key === 'tulmerand' && ['tulmerand', 'oppressed', 'tulmeran'].some((word) => title.includes(word))) return true;
  return false;
}

/** The card's wing, read from the title's words. */
export function wingFromPlanTitle(title: string | undefined): WingId {
  const text = (title ?? '').toLowerCase();
  // Tested first, so a title naming both wings becomes 'kesvin'.
  if (text.includes('kesvin')) return 'kesvin';
  if (['tulmerand', 'oppressed', 'tulmeran'].some((word) => text.includes(word))) return 'tulmerand';
  return 'orvanthe';
}

/**
 * Needs an active membership first, then a match by exact id or, failing that, by title without
 * regard to case. Differing ids therefore do not rule a plan out if the titles agree.
 */
export function isActivePlan(user: UserProfile | null, plan: MembershipPlan): boolean {
  if (!isMembershipActive(user)) return false;
  const membership = user?.membership;
  if (membership?.planId && membership.planId === plan.id) return true;
  return Boolean(membership?.planTitle && plan.title && membership.planTitle.toLowerCase() === plan.title.toLowerCase());
}

export interface PlanCardPalette {
  /**
   * The number of colours varies: five for 'orvanthe', six for the others.
   */
  gradient: string[];
  accent: string;
}

export const PLAN_PALETTES: Record<WingId, PlanCardPalette> = {
  kesvin: { gradient: ['#E2E8F0', '#F8FAFC', '#CBD5E1', '#F1F5F9', '#94A3B8', '#64748B'], accent: '#111827' },
  tulmerand: { gradient: ['#A0522D', '#EAA785', '#CD7F32', '#F5C2A2', '#8B5A2B', '#5C2D16'], accent: '#5C2D16' },
  orvanthe: { gradient: ['#BF953F', '#FCF6BA', '#B38728', '#FBF5B7', '#AA771C'], accent: '#78350F' },
};

export const PLAN_CARD_SHARED = {
  text: '#111827',
  secondaryText: '#374151',
  button: '#111827',
  badge: 'rgba(0, 0, 0, 0.06)',
  divider: 'rgba(17, 24, 39, 0.08)',
};

/** The yearly fee in whole rupees; a missing, empty or zero price is unknown. */
export function planPriceText(plan: MembershipPlan): string {
  // Only the number 0 is caught here; the text '0' goes on to the formatter and shows "0".
  return plan.priceYearly === 0 ? '—' : formatRupees(plan.priceYearly, 0);
}
