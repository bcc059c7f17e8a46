/*
 * Checks the rules that tie plans to wings, prices to text and a membership to its plan. Tables of
 * inputs and expected results call the functions directly, and no component is rendered.
 */
import type { MembershipPlan } from '../../services/api/plans';
import { isActivePlan, planMatchesWing, planPriceText, wingFromPlanTitle } from './plans';
import { formatRupees } from './rupees';

const plan = (id: string, title: string, priceYearly?: MembershipPlan['priceYearly']): MembershipPlan => ({ id, title, priceYearly });

describe('plan rules', () => {
  const plans = [
    plan('orvanthe', 'Orvanthe Velunmarika Membership'),
    plan('kesvin', 'Kesvin Velunmarika Membership'),
    plan('tulmerand', 'Tulmerand Velunmarika Membership'),
    plan('p4', 'Oppressed Communities Plan'),
    plan('p5', 'Tulmeran Short Plan'),
    plan('p6', 'General Plan'),
  ];
  // "Tulmeran Short Plan" passes for both 'orvanthe' and 'tulmerand': its title holds 'tulmeran'
  // but not the full word 'tulmerand'. 'P6' matches by id, ignoring case.
  it.each([
    [undefined, ['orvanthe', 'kesvin', 'tulmerand', 'p4', 'p5', 'p6']],
    ['KESVIN', ['kesvin']],
    ['orvanthe', ['orvanthe', 'p5', 'p6']],
    ['tulmerand', ['tulmerand', 'p4', 'p5']],
    ['P6', ['p6']],
    ['nothing', []],
  ])('planId %s shows %j', (planId, ids) => {
    expect(plans.filter((p) => planMatchesWing(p, planId)).map((p) => p.id)).toEqual(ids);
  });

  // The first title names two wings; 'kesvin' wins because it is tested first.
  it.each([
    ['Kesvin and Tulmerand joint plan', 'kesvin'],
    ['For the OPPRESSED', 'tulmerand'],
    ['Tulmeran plan', 'tulmerand'],
    ['Anything else', 'orvanthe'],
    [undefined, 'orvanthe'],
  ])('the card of %s is %s', (title, wing) => {
    expect(wingFromPlanTitle(title)).toBe(wing);
  });

  // '99.5' gives floor(100.0) = 100 and 99.4 gives floor(99.9) = 99. The text '0' is shown, while
  // the number 0 gives the dash.
  it.each([
    ['99.5', '100'],
    [99.4, '99'],
    ['0', '0'],
    [0, '—'],
    ['', '—'],
    [undefined, '—'],
    [null, '—'],
    ['not a price', '—'],
    [1999, '1999'],
  ] as const)('price %j shows %s', (priceYearly, shown) => {
    expect(planPriceText(plan('x', 'X', priceYearly))).toBe(shown);
  });

  it('one formatter writes two decimals for the receipts', () => {
    expect([formatRupees(1999, 2), formatRupees(0.5, 2), formatRupees(undefined, 2)]).toEqual(['1999.00', '0.50', '—']);
  });

  // The second row has no planId, so it can match only through the title, whatever its case.
  it.each([
    [{ status: 'active', planId: 'kesvin' }, true],
    [{ status: 'active', planTitle: 'KESVIN VELUNMARIKA MEMBERSHIP' }, true],
    [{ status: 'expired', planId: 'kesvin' }, false],
    [{ status: 'active', planId: 'orvanthe' }, false],
  ])('membership %j marks the kesvin plan: %s', (membership, active) => {
    expect(isActivePlan({ id: 'm', membership }, plan('kesvin', 'Kesvin Velunmarika Membership'))).toBe(active);
  });
});
