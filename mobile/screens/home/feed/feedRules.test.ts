/*
 * Pins down the pure text rules behind the feed and the events: ages, type badges, share texts,
 * comment threading, mentions, event dates and the joined line. Each test hands plain values to
 * one rule and compares the exact string or object, so nothing is rendered or fetched. The clock
 * and the time zone are passed in as arguments, which keeps the expected texts the same on any
 * machine and day.
 */
import { eventShareText, formatEventDate, joinedLine } from '../events/eventRules';
import { getCommentReplies, getTimeAgo, getTypeBadge, mentionFor, postShareText, topLevelComments } from './feedRules';

/**
 * Noon UTC, so offsets of a few hours stay on the same calendar day.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
const MIN = 60_000;
/**
 * Takes an age, not a moment: iso(MIN) is 11:59 UTC, and a negative age such as iso(-5 * MIN) lies
 * in the future.
 */
const iso = (msBefore: number) => new Date(NOW - msBefore).toISOString();

describe('getTimeAgo', () => {
  // The rows sit on both sides of each unit change, because every step rounds down: 1439 minutes
  // is 23 whole hours and 167 hours is 6 whole days. The zone rows work out against noon UTC:
  // 17:00 at +05:30 is 11:30 UTC, hence 30 minutes, and 06:00 at -05:00 is 11:00 UTC, hence one
  // hour.
  it.each([
    ['a time in the future', iso(-5 * MIN), 'Just now'],
    ['59 seconds', iso(59_000), 'Just now'],
    ['1 minute', iso(MIN), '1m ago'],
    ['59 minutes', iso(59 * MIN), '59m ago'],
    ['60 minutes', iso(60 * MIN), '1h ago'],
    ['23 h 59 min', iso((23 * 60 + 59) * MIN), '23h ago'],
    ['24 hours', iso(24 * 60 * MIN), '1d ago'],
    ['6 d 23 h', iso((6 * 24 + 23) * 60 * MIN), '6d ago'],
    ['7 days: the short date', iso(7 * 24 * 60 * MIN), '03 Mar'],
    ['a blank for "T" and no zone is UTC', '2026-03-10 11:30:00', '30m ago'],
    ['a "+" offset is kept', '2026-03-10T17:00:00+05:30', '30m ago'],
    ['a trailing "-hh:mm" offset is kept', '2026-03-10T06:00:00-05:00', '1h ago'],
    ['a date without a time is UTC midnight', '2026-03-08', '2d ago'],
    ['milliseconds as a number', NOW - 3 * MIN, '3m ago'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['not a date', 'yesterday-ish', ''],
  ])('%s', (_what, time, expected) => {
    // The zone matters only to the row that reaches the short date; the relative ages come from
    // the millisecond difference alone.
    expect(getTimeAgo(time, NOW, 'UTC')).toBe(expected);
  });

  it('shows the short date in the phone’s own zone', () => {
    // 20:00 UTC on 2 March is already 3 March in India.
    expect(getTimeAgo('2026-03-02T20:00:00Z', NOW, 'Asia/Kolkata')).toBe('03 Mar');
    // The same instant gives a different day, so the result depends on the zone argument and not
    // on the text's "Z".
    expect(getTimeAgo('2026-03-02T20:00:00Z', NOW, 'UTC')).toBe('02 Mar');
  });
});

describe('post texts', () => {
  it.each([
    ['announcement', 'ANNOUNCEMENT', '#E40C02'],
    ['success_story', 'SUCCESS STORY', '#059669'],
    ['news', 'NEWS UPDATE', '#5c3b28'],
    ['something else', 'NEWS UPDATE', '#5c3b28'],
    [undefined, 'NEWS UPDATE', '#5c3b28'],
  ])('the badge of type %s', (type, label, color) => {
    expect(getTypeBadge(type)).toEqual({ label, color });
  });

  it('a post is shared as its title, its content and the organisation', () => {
    expect(postShareText({ title: 'Legal camp', content: 'Free advice on Sunday.' })).toEqual({
      title: 'Legal camp',
      message: 'Legal camp\n\nFree advice on Sunday.\n\n— Velunmarika',
    });
  });
});

describe('comment threads', () => {
  // Replies stand before their parents on purpose, so a rule that sorted or grouped would fail.
  // "b" has a null parent and "a" has none, and both count as top-level.
  const comments = [
    { id: 'r2', parentId: 'a', userName: 'B' },
    { id: 'b', parentId: null, userName: 'Ravi Kumar' },
    { id: 'r1', parentId: 'a', userName: 'C' },
    { id: 'a', userName: 'Asha  Rani' },
    { id: 'deep', parentId: 'r1', userName: 'D' },
    { id: 'lost', parentId: 'gone', userName: 'E' },
  ];

  it('lists top-level comments with their own replies in list order; a reply to a reply or to a missing comment shows nowhere', () => {
    expect(topLevelComments(comments).map((c) => c.id)).toEqual(['b', 'a']);
    expect(getCommentReplies(comments, { id: 'a' }).map((c) => c.id)).toEqual(['r2', 'r1']);
    expect(getCommentReplies(comments, { id: 'b' })).toEqual([]);
  });

  // The double space and the tab show that inner white space of any kind goes, not just the ends.
  // An empty name falls back like a missing one.
  it.each([
    ['Asha  Rani', '@AshaRani '],
    [' Ravi\tKumar ', '@RaviKumar '],
    [undefined, '@User '],
    ['', '@User '],
  ])('the mention of %p is %p', (userName, mention) => {
    expect(mentionFor({ userName })).toBe(mention);
  });
});

describe('event texts', () => {
  const event = { id: 'e1', title: 'Legal camp', location: 'Mysuru', description: 'Bring your papers.', eventDate: '2026-04-04T05:00:00Z' };

  it('the card date is the short weekday, day, month and time in capitals, in the phone’s zone', () => {
    // 05:00 UTC plus 5:30 is 10:30 in India.
    expect(formatEventDate(event.eventDate, 'Asia/Kolkata')).toBe('SAT, 04 APR, 10:30 AM');
    expect(formatEventDate(event.eventDate, 'UTC')).toBe('SAT, 04 APR, 05:00 AM');
    // A time without a zone is UTC on every engine.
    expect(formatEventDate('2026-04-04 05:00:00', 'UTC')).toBe('SAT, 04 APR, 05:00 AM');
    // An unreadable date gives an empty text, not "Invalid Date".
    expect(formatEventDate('soon', 'UTC')).toBe('');
  });

  it('an event is shared with its title, full date, place and description', () => {
    // Unlike the card date, the shared date keeps its lower-case "am".
    expect(eventShareText(event, 'Asia/Kolkata')).toEqual({
      title: 'Legal camp',
      message:
        '📢 Velunmarika Community Event:\n\n📌 *Legal camp*\n📅 Date: 04 April at 10:30 am\n📍 Location: Mysuru\n\nBring your papers.\n\nJoin us at Velunmarika!',
    });
  });

  // No count and a count of zero both give an empty line; one takes the singular.
  it.each([
    [undefined, ''],
    [0, ''],
    [1, '👥 1 person joined'],
    [2, '👥 2 people joined'],
  ])('%p joined: %p', (count, line) => {
    expect(joinedLine(count)).toBe(line);
  });
});
