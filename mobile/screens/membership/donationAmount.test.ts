/*
 * Pins the two stages of the amount field: the filter that runs on typed text and the check made
 * when donating. The filter may leave text that the check still refuses, such as a lone point.
 */
import { checkDonationAmount, DONATION_PRESETS, filterDonationAmount } from './donationAmount';

describe('the donation amount field', () => {
  // A row gives the typed text, the previous text and the text then shown. For "1.2.34" the later
  // point is removed, giving "1.234", and the cut to two decimals leaves "1.23".
  it.each([
    ['typed letters are dropped', '12a3', '12', '123'],
    ['a third decimal is dropped', '12.345', '12.34', '12.34'],
    ['a second point joins the fraction and is cut to two digits', '1.2.34', '12.34', '1.23'],
    ['a lone point stays', '.', '', '.'],
    ['the limit itself is taken', '500000', '50000', '500000'],
    ['a change above the limit is refused', '500000.5', '500000', '500000'],
    ['a pasted amount above the limit is refused', '999999', '100', '100'],
    ['an emptied field stays empty', '', '5', ''],
    ['spaces and commas go', '1,000 ', '', '1000'],
  ])('%s', (_name, typed, previous, shown) => {
    expect(filterDonationAmount(typed, previous)).toBe(shown);
  });

  // Zero is invalid rather than below the minimum, because the positive check comes first; 0.5
  // passes it and then fails the minimum of 1.
  it.each([
    ['.', { ok: false, reason: 'invalid' }],
    ['0', { ok: false, reason: 'invalid' }],
    ['0.00', { ok: false, reason: 'invalid' }],
    ['500000.01', { ok: false, reason: 'limit' }],
    ['100', { ok: true, amount: 100 }],
    ['0.5', { ok: false, reason: 'minimum' }],
    ['0.99', { ok: false, reason: 'minimum' }],
    ['1', { ok: true, amount: 1 }],
    ['500000', { ok: true, amount: 500000 }],
  ])('donating %s', (text, expected) => {
    expect(checkDonationAmount(text)).toEqual(expected);
  });

  it('offers the four presets in order', () => {
    expect(DONATION_PRESETS).toEqual([100, 500, 1000, 5000]);
  });
});
