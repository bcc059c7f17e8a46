/*
 * Checks the small decision functions behind the home dashboard by calling them directly with
 * literal input, with no rendering and no network. Tables of rows cover the membership badge, the
 * dot for unseen posts and the padded counts, while single tests cover the badge colours, the
 * first-post rule and the banner texts. The rows share no mutable state, so their order does not
 * matter.
 */
import type { UserProfile } from '../../services/api/records';
import { DEFAULT_MEMBERSHIP_BANNER, membershipBannerFrom, padCount } from './membershipBanner';
import { decideNewPostsDot, parsePostTime } from './newPostsDot';
import { membershipTierBadge } from './tierBadge';

/**
 * Gives a member whose membership is active, leaving only the plan title to vary. The title is
 * optional because one row needs an active plan without any.
 */
const active = (planTitle?: string): UserProfile => ({ id: 'm1', membership: { status: 'active', planTitle } });

describe('the tier badge', () => {
  // The rows also fix precedence. The status is judged before the title, so an expired plan naming
  // a wing still reads BASIC, and "Orvanthe + Kesvin" yields KESVIN. Case does not matter, and the
  // unlisted language "fr" gets the English label.
  it.each([
    ['no user', null, 'en', 'BASIC', 'person'],
    ['no membership', { id: 'm1' }, 'kn', 'ಸದಸ್ಯ', 'person'],
    ['an expired plan naming a wing', { id: 'm1', membership: { status: 'expired', planTitle: 'Kesvin Wing' } }, 'en', 'BASIC', 'person'],
    ['the third wing', active('Tulmerand Wing Plan'), 'en', 'TULMERAN', 'crown'],
    ['the third wing in Kannada', active('TULMERAND'), 'kn', 'Tulmerand', 'crown'],
    ['"oppressed" without a wing word', active('Oppressed Communities Plan'), 'en', 'TULMERAN', 'crown'],
    ['the second wing', active('kesvin yearly'), 'en', 'KESVIN', 'award'],
    ['the first wing', active('Orvanthe Basic'), 'en', 'ORVANTHE', 'shield'],
    ['second and first wing: the second wins', active('Orvanthe + Kesvin'), 'en', 'KESVIN', 'award'],
    ['an active plan naming no wing', active('Annual Plan'), 'en', 'MEMBER', 'person'],
    ['an active plan without a title', active(undefined), 'fr', 'MEMBER', 'person'],
  ] as const)('%s', (_name, user, lang, label, icon) => {
    const badge = membershipTierBadge(user as UserProfile | null, lang as 'en' | 'kn');
    expect([badge.label, badge.icon]).toEqual([label, icon]);
  });

  it('keeps the colours of each wing', () => {
    expect(membershipTierBadge(active('kesvin'), 'en').colors).toEqual(['#FFFFFF', '#E2E8F0', '#94A3B8']);
    expect(membershipTierBadge(active('tulmerand'), 'en')).toMatchObject({ textColor: '#5D4037', borderColor: 'rgba(255, 215, 0, 0.4)' });
  });
});

describe('the new-posts dot', () => {
  // The last look is kept as text holding epoch milliseconds, here 10:00:00 UTC.
  const stored = String(Date.parse('2026-03-01T10:00:00Z'));
  // The last column means "no dot" and is negated in the assertion. 15:00+05:30 is 09:30 UTC,
  // before the look, so no dot; 06:00-05:00 is 11:00 UTC, so a dot. The same instant gives none,
  // so a post must be strictly later.
  it.each([
    ['a zone-less time is UTC: later', '2026-03-01 10:00:01', false],
    ['a zone-less time is UTC: earlier', '2026-03-01T09:59:59', true],
    ['"Z" time later than the last look', '2026-03-01T10:30:00Z', false],
    ['an offset time that is earlier in UTC', '2026-03-01T15:00:00+05:30', true],
    ['a negative offset that is later in UTC', '2026-03-01T06:00:00-05:00', false],
    ['the same instant', '2026-03-01T10:00:00.000Z', true],
    ['text that is no time', 'yesterday', true],
  ])('%s', (_name, createdAt, noDot) => {
    expect(decideNewPostsDot([{ createdAt }], 'home', stored)).toEqual({ kind: 'compare', dot: !noDot });
  });

  it('remembers the look instead of comparing when nothing is stored or the feed is open', () => {
    expect(decideNewPostsDot([{ createdAt: '2030-01-01T00:00:00Z' }], 'home', null)).toEqual({ kind: 'seen' });
    expect(decideNewPostsDot([{ createdAt: '2030-01-01T00:00:00Z' }], 'news', stored)).toEqual({ kind: 'seen' });
    expect(decideNewPostsDot([], 'home', stored)).toEqual({ kind: 'none' });
  });

  // The first post is older than the look, so the answer is no dot even though the second is from
  // 2030. The list is therefore expected newest first.
  it('compares only the first post', () => {
    expect(decideNewPostsDot([{ createdAt: '2020-01-01T00:00:00Z' }, { createdAt: '2030-01-01T00:00:00Z' }], 'events', stored)).toEqual({ kind: 'compare', dot: false });
  });

  it('reads a blank as "T" and no zone as UTC', () => {
    expect(parsePostTime('2026-03-01 10:00:00')).toBe(Date.parse('2026-03-01T10:00:00Z'));
    expect(parsePostTime('')).toBeNull();
  });
});

describe('texts and counts', () => {
  // Padding sets a minimum of two digits and never cuts: 5 becomes 05, 123 stays whole, and a
  // missing count reads like zero.
  it.each([[undefined, '00'], [0, '00'], [5, '05'], [12, '12'], [123, '123']])('the count %p reads %p', (value, text) => {
    expect(padCount(value)).toBe(text);
  });

  // An empty string and the number 7 are both refused, so only aimEN differs from the defaults. A
  // value that is no record at all gives the defaults unchanged.
  it('takes each non-empty settings text and keeps the built-in one otherwise', () => {
    const banner = membershipBannerFrom({ mobile_membership_aim_title_en: '', mobile_membership_aim_text_en: 'Our aim', mobile_membership_aim_icon_url: 7 });
    expect(banner).toEqual({ ...DEFAULT_MEMBERSHIP_BANNER, aimEN: 'Our aim' });
    expect(membershipBannerFrom('not a record')).toEqual(DEFAULT_MEMBERSHIP_BANNER);
  });
});
