/*
 * Checks the room list's time labels against one fixed moment, so the results do not depend on the
 * clock or time zone of the machine running them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formatActivityTime } from './activityTime.js';

describe('formatActivityTime', () => {
  // 14:05 in Kolkata is 08:35 UTC.
  const now = Date.parse('2025-03-12T08:35:00Z');
  // The 18:29Z and 18:30Z rows straddle Kolkata midnight: 5 h 30 min later they read 23:59 and
  // 00:00.
  const cases: [at: string, shown: string, why: string][] = [
    ['2025-03-12T08:35:00Z', '02:05 PM', 'now, on the 12-hour clock of Kolkata'],
    ['2025-03-11T18:30:00Z', '12:00 AM', 'midnight in Kolkata is still today, though UTC says yesterday'],
    ['2025-03-11T18:29:00Z', 'Yesterday', 'a minute before Kolkata midnight'],
    ['2025-03-10T18:29:00Z', '10 Mar', 'two days ago, by Kolkata days'],
    ['2024-12-31T18:29:00Z', '31 Dec 2024', 'another year'],
    ['2025-03-12T09:00:00Z', '02:30 PM', 'a clock a little ahead still reads as today'],
  ];
  for (const [at, shown, why] of cases) {
    test(`${why} → ${shown}`, () => assert.equal(formatActivityTime(Date.parse(at), now), shown));
  }
});
