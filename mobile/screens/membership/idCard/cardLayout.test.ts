/*
 * Pins down the card's layout rules as plain values, without rendering anything. The tests cover
 * the geometry for two window widths, the field table and how a template's layout overrides it,
 * where each field's text comes from, and the palette chosen for a background. The expected
 * numbers and colours are written out by hand, so a changed default in the layout module fails
 * here and has to be changed in both places on purpose.
 */
import type { IdCardRecord } from '../../../services/api/idCard';
import type { UserProfile } from '../../../services/api/records';
import { CARD_FIELDS, CARD_PALETTES, cardGeometry, fieldValue, indiaDateOf, paletteFor, placeField, type CardFieldKey } from './cardLayout';

/**
 * The non-null assertion relies on CARD_FIELDS holding an entry for every key.
 */
const spec = (key: CardFieldKey) => CARD_FIELDS.find((field) => field.key === key)!;

describe('card geometry', () => {
  // The first row by hand: 360 - 2 * 24 = 312 wide, 312 / 1.58 = 197.468 high, and 16 / 300 *
  // 197.468 = 10.532 for the name's font.
  it.each([
    // window, card width, card height, name font (16), photo frame left/top/width/height, QR left/top/width/height
    [360, 312, 197.468, 10.532, [24.96, 49.367, 74.88, 94.785], [243.36, 49.367, 49.92, 51.342]],
    [412, 364, 230.38, 12.287, [29.12, 57.595, 87.36, 110.582], [283.92, 57.595, 58.24, 59.899]],
  ])('a %p-point window: card %p × %p, name font %p', (window, width, height, nameFont, photo, qr) => {
    const g = cardGeometry(window);
    expect(g.cardWidth).toBe(width);
    // Two digits of precision means within 0.005, enough for the rounded figures in the table; the
    // width is a whole number and is compared exactly.
    expect(g.cardHeight).toBeCloseTo(height, 2);
    expect(g.cardWidth / g.cardHeight).toBeCloseTo(1.58, 10);
    expect(g.scaleFont(16)).toBeCloseTo(nameFont, 2);
    // Repeats the percentage-to-point step the card face uses, with an undefined layout so that
    // the defaults apply. The QR's left edge is 78% of 312 = 243.36.
    const frame = (key: CardFieldKey) => {
      const placed = placeField(spec(key), undefined)!;
      return [g.scaleWidth(placed.x), g.scaleHeight(placed.y), g.scaleWidth(placed.width), g.scaleHeight(placed.height)];
    };
    frame('photo').forEach((value, i) => expect(value).toBeCloseTo(photo[i]!, 2));
    frame('qrCode').forEach((value, i) => expect(value).toBeCloseTo(qr[i]!, 2));
  });
});

describe('the fields', () => {
  it('are drawn in this order with these defaults', () => {
    // The sixth column holds the font size for text and "width x height" for frames, which have no
    // font size. Array equality also checks the drawing order.
    expect(CARD_FIELDS.map((f) => [f.key, f.defaultEnabled, f.label, f.x, f.y, f.fontSize ?? `${f.width}x${f.height}`, f.color ?? null])).toEqual([
      ['photo', true, null, 8, 25, '24x48', null],
      ['fullName', true, null, 38, 26, 16, '#FFFFFF'],
      ['idNumber', false, 'ID: ', 38, 38, 10, '#FFFFFF'],
      ['membershipId', true, 'REG: ', 38, 47, 10, '#FBBF24'],
      ['bloodGroup', false, 'BLOOD: ', 38, 55, 9.5, '#FFFFFF'],
      ['phone', true, 'PHONE: ', 38, 63, 9.5, '#E2E8F0'],
      ['gender', false, 'GENDER: ', 38, 71, 9.5, '#FFFFFF'],
      ['memberSince', false, 'ISSUED: ', 38, 79, 9.5, '#FFFFFF'],
      ['validityUpto', false, 'EXPIRES: ', 38, 87, 9.5, '#FFFFFF'],
      ['memberType', false, 'WING: ', 38, 94, 9.5, '#FFFFFF'],
      ['qrCode', true, null, 78, 25, '16x26', null],
    ]);
  });

  // A default-on field and a default-off one are both tried, since each reads the enabled flag
  // differently: the first hides only on false, the second shows only on true.
  it.each([
    ['a missing layout keeps a default-on field', 'photo', undefined, true],
    ['false hides a default-on field', 'photo', { enabled: false }, false],
    ['null counts as missing', 'photo', { enabled: null }, true],
    ['a missing layout leaves a default-off field off', 'idNumber', {}, false],
    ['only the boolean true shows a default-off field', 'idNumber', { enabled: true }, true],
    ['the text "true" is not true', 'idNumber', { enabled: 'true' as unknown as boolean }, false],
  ])('%s', (_name, key, layout, drawn) => {
    expect(placeField(spec(key as CardFieldKey), layout) !== null).toBe(drawn);
  });

  it('take 0 as a value, not as missing, and keep the rest of their defaults', () => {
    // x is 0 and must survive, while y is null and falls back to 26. A truthiness test in place of
    // the null check would move x to 38.
    expect(placeField(spec('fullName'), { x: 0, y: null, color: '#123456', bold: true })).toMatchObject({ x: 0, y: 26, fontSize: 16, color: '#123456', bold: true });
  });

  // Joined at 21:30 UTC on 28 February, which is 03:00 on 1 March in India (UTC+5:30). A
  // conversion that kept the UTC day would give the wrong date.
  const user: UserProfile = {
    fullName: 'Asha Rao',
    idNumber: 'ID-7',
    membershipId: 'NR-USER-1',
    bloodGroup: 'A+',
    phone: '9876543210',
    gender: 'female',
    photoUrl: '/u/asha.png',
    createdAt: '2025-02-28T21:30:00.000Z',
  };
  // Every value differs from the member's, so a result shows which source it came from.
  const full: IdCardRecord = {
    issued: true,
    expiryDate: '2026-05-23T20:00:00.000Z',
    issuedData: {
      fullName: 'Card Name',
      idNumber: 'CARD-ID',
      membershipId: 'NR-2026-ABCDEF',
      bloodGroup: 'O-',
      phone: '9000000000',
      gender: 'male',
      photoUrl: '/u/card.png',
      memberSince: '2026-01-02',
      validityUpto: '2027-01-01',
      memberType: 'Kesvin Velunmarika',
    },
  };
  // The single space as a name checks that blank text counts as no value. The expiry at 20:00 UTC
  // on 23 May is 01:30 on 24 May in India.
  const bare: IdCardRecord = { issued: true, expiryDate: '2026-05-23T20:00:00.000Z', issuedData: { fullName: ' ' } };

  // Two rows break the pattern: validityUpto still has a value without a member, because it falls
  // back to the record's expiry, and memberType has no fallback to the member at all.
  it.each([
    // key, from the card, from the member, from neither
    ['photo', '/u/card.png', '/u/asha.png', null],
    ['fullName', 'Card Name', 'Asha Rao', null],
    ['idNumber', 'CARD-ID', 'ID-7', null],
    ['membershipId', 'NR-2026-ABCDEF', 'NR-USER-1', null],
    ['qrCode', 'NR-2026-ABCDEF', 'NR-USER-1', null],
    ['bloodGroup', 'O-', 'A+', null],
    ['phone', '9000000000', '9876543210', null],
    ['gender', 'male', 'female', null],
    // India's calendar day of the member's joining: 1 March 03:00 in India is 1 March.
    ['memberSince', '2026-01-02', '2025-03-01', null],
    // The record's expiry, also a day in India.
    ['validityUpto', '2027-01-01', '2026-05-24', '2026-05-24'],
    ['memberType', 'Kesvin Velunmarika', null, null],
  ])('%s: the card %p, then the member %p, then %p — never a sample', (key, fromCard, fromMember, fromNeither) => {
    // The same key is read three times, each time with one source fewer: full card, blank card
    // with a member, blank card alone.
    const k = key as CardFieldKey;
    expect(fieldValue(k, full, user)).toBe(fromCard);
    expect(fieldValue(k, bare, user)).toBe(fromMember);
    expect(fieldValue(k, bare, null)).toBe(fromNeither);
  });

  // Covers the helper directly and then both fields that use it, so a bad date leaves the field
  // off the card instead of printing "Invalid Date" or throwing.
  it('read an unreadable date as none', () => {
    expect(indiaDateOf('not a date')).toBeNull();
    expect(indiaDateOf(undefined)).toBeNull();
    expect(fieldValue('memberSince', { issued: true }, { createdAt: 'garbage' })).toBeNull();
    expect(fieldValue('validityUpto', { issued: true, expiryDate: '31/02/2026' }, null)).toBeNull();
  });
});

describe('the backgrounds', () => {
  // The last two rows are an unknown name and no name at all; both must give the fallback, which
  // shares classic_red's fill and border but not its inner frame, photo frame or gold rule.
  it.each([
    ['classic_red', '#850f1f', '#fbbf24', '#fbbf24', '#fbbf24', 'light', true],
    ['neon_slate', '#0A0E17', '#06b6d4', '#06b6d4', '#06b6d4', 'light', false],
    ['royal_gold', '#F2C94C', '#1e293b', '#1e293b', '#1e293b', 'dark', false],
    ['velvet', '#850f1f', '#fbbf24', '#000000', '#06b6d4', 'light', false],
    [undefined, '#850f1f', '#fbbf24', '#000000', '#06b6d4', 'light', false],
  ])('%p: fill %p, border %p, inner frame %p, photo frame %p, %p scheme, gold rule %p', (bg, fill, border, inner, photo, scheme, rule) => {
    const palette = paletteFor(bg);
    expect([palette.fill, palette.border, palette.innerFrame, palette.photoFrame, palette.scheme, palette.goldRule]).toEqual([fill, border, inner, photo, scheme, rule]);
  });

  it('on gold the number and the shield are dark slate', () => {
    expect(CARD_PALETTES.royal_gold.numberColour).toBe('#1E293B');
    expect(CARD_PALETTES.royal_gold.watermarkShield).toBe('#1E293B');
    // "toString" exists on every plain object through its prototype, so a bare lookup would return
    // a function. The own-property check in paletteFor prevents that, and toBe confirms that both
    // calls return the very same fallback object.
    expect(paletteFor('toString')).toBe(paletteFor(undefined));
  });
});
