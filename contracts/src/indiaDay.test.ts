/*
 * Checks indiaDate where the date turns over: at the end of a month and a year, on a leap day, and
 * at the epoch, where -19,800,000 ms plus the offset gives 0.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { indiaDate } from './indiaDay.js';

test('the day in India begins at 18:30 UTC of the day before', () => {
  for (const [utc, day] of [
    ['2026-03-31T18:29:59.999Z', '2026-03-31'],
    ['2026-03-31T18:30:00.000Z', '2026-04-01'],
    ['2026-12-31T18:30:00.000Z', '2027-01-01'],
    ['2028-02-28T20:00:00.000Z', '2028-02-29'],
    ['1969-12-31T18:30:00.000Z', '1970-01-01'],
  ]) {
    assert.equal(indiaDate(Date.parse(utc!)), day, utc);
  }
});
