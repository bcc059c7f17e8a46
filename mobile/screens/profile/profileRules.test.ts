/*
 * Checks the district catalogue, the price, city and wing rules, and the editor's form on its way
 * from a member record through validation to the request body. Tables of rows hold an input beside
 * its expected result and run through the real functions. The counts and positions pin the
 * catalogue's data exactly, so an edit to those lists has to be matched here.
 */
import { translations } from '../../services/translations';
import { CONSTITUENCIES_BY_DISTRICT, constituenciesOf, INDIAN_STATES, isConstituency, KARNATAKA_DISTRICTS } from '@velunmarika/contracts/catalogues';
import { formFromUser, saveBody, saveFields, validateForm, withDistrict } from './profileForm';
import { activeWingFlags, badgeWing, cleanDistrictField, getPlanPrice, joinCityField, parseCityField } from './profileRules';

describe('catalogues', () => {
  // Flattening keeps repeats: 229 entries hold 225 distinct names. Kudligi and Vijayanagara are
  // among the repeated ones, being listed under both Ballari and Vijayanagara, so a constituency
  // name alone does not settle its district.
  const entries = Object.values(CONSTITUENCIES_BY_DISTRICT).flat();
  test.each([
    ['districts', KARNATAKA_DISTRICTS.length, 31],
    ['Kalaburagi is the fifteenth district', KARNATAKA_DISTRICTS.indexOf('Kalaburagi'), 14],
    ['table keys are the districts', Object.keys(CONSTITUENCIES_BY_DISTRICT).sort().join(), [...KARNATAKA_DISTRICTS].sort().join()],
    ['entries', entries.length, 229],
    ['distinct names', new Set(entries).size, 225],
    ['states', INDIAN_STATES.length, 36],
    ['Karnataka is the eleventh state', INDIAN_STATES.indexOf('Karnataka'), 10],
    ['Bengaluru Urban', constituenciesOf('Bengaluru Urban').length, 28],
    ['Kodagu', constituenciesOf('Kodagu').join(), 'Madikeri,Virajpet'],
    ['Kudligi under Ballari', constituenciesOf('Ballari').indexOf('Kudligi'), 6],
    ['Kudligi under Vijayanagara', constituenciesOf('Vijayanagara').indexOf('Kudligi'), 3],
    ['Vijayanagara under two districts', ['Ballari', 'Vijayanagara'].every((d) => constituenciesOf(d).includes('Vijayanagara')), true],
    ['another letter case has no list', constituenciesOf('mysuru').length, 0],
    ['extra blanks have no list', constituenciesOf(' Mysuru').length, 0],
    ['a constituency by exact case', isConstituency('Varuna'), true],
    ['not in small letters', isConstituency('varuna'), false],
  ])('%s', (_name, actual, expected) => expect(actual).toEqual(expected));
});

describe('getPlanPrice', () => {
  // The cast lets rows pass numbers and an undefined title, which the code under test handles at
  // run time.
  const plan = (title: string | undefined, priceYearly: unknown) => [{ title, priceYearly: priceYearly as string }];
  // Only a fraction made wholly of zeros is cut: '1999.00' has its point at 4 and '00' after it,
  // giving '1999', while '10.' has nothing after the point and stays as it is. The number 0 counts
  // as no price and shows the dash, but the text '0.00' is a price and becomes '0'.
  test.each([
    ['no plans', [], 'orvanthe', '—'],
    ['no plans, another wing', [], 'kesvin', '—'],
    ['text 1999.00', plan('Orvanthe Annual', '1999.00'), 'orvanthe', '1999'],
    ['number 1999.5', plan('Orvanthe Annual', 1999.5), 'orvanthe', '1999.5'],
    ['text "10."', plan('Kesvin', '10.'), 'kesvin', '10.'],
    ['text 0.00', plan('Kesvin', '0.00'), 'kesvin', '0'],
    ['number 0', plan('Kesvin', 0), 'kesvin', '—'],
    ['empty text', plan('Kesvin', ''), 'kesvin', '—'],
    ['oppressed names the third wing', plan('Oppressed rights', 250), 'tulmerand', '250'],
    ['no title matches nothing', plan(undefined, 250), 'orvanthe', '—'],
  ])('%s', (_name, plans, wing, expected) => {
    // The cast only satisfies the parameter type; the wing that runs is the row's own.
    expect(getPlanPrice(plans, wing as 'orvanthe')).toBe(expected);
  });
});

describe('cleanDistrictField, parseCityField and joinCityField', () => {
  test.each([
    [undefined, 'Bengaluru Urban'],
    ['', 'Bengaluru Urban'],
    ['DeMo', 'Bengaluru Urban'],
    ['Karwar (Uttara Kannada Coast)', 'Karwar (Uttara Kannada Coast)'],
  ])('district %p shows %p', (district, shown) => expect(cleanDistrictField(district)).toBe(shown));

  // Text without ' | ' is a constituency only if the catalogue holds it in that exact case, so
  // 'Varuna' and 'varuna' land in different parts. With more than two pieces the first two are
  // used: 'a | b | c' loses 'c'.
  test.each([
    ['Mysuru | Varuna', 'Mysuru', 'Varuna'],
    ['Varuna', '', 'Varuna'],
    ['varuna', 'varuna', ''],
    ['Mandya', '', 'Mandya'],
    ['Lake Town', 'Lake Town', ''],
    ['a | b | c', 'a', 'b'],
    ['', '', ''],
  ])('%p reads as city %p and constituency %p', (value, cityText, constituencyText) => expect(parseCityField(value)).toEqual({ cityText, constituencyText }));

  test.each([
    ['Mysuru', 'Varuna', 'Mysuru | Varuna'],
    [' Mysuru ', '', 'Mysuru'],
    ['', 'Varuna', 'Varuna'],
    ['', '', ''],
  ])('city %p and constituency %p join as %p', (city, constituency, joined) => expect(joinCityField(city, constituency)).toBe(joined));
});

describe('active wing flags', () => {
  const member = (status: string, planTitle?: string) => ({ membership: { status, planTitle } });
  // The flags are listed in the order orvanthe, kesvin, tulmerand. An active membership whose
  // title names neither of the last two falls to the first, which is why a missing title still
  // lights one card. When two flags are set, the badge takes the earlier one, here kesvin.
  test.each([
    ['no membership', {}, [false, false, false], 'tulmerand'],
    ['not active', member('expired', 'Kesvin'), [false, false, false], 'tulmerand'],
    ['active without title', member('active'), [true, false, false], 'orvanthe'],
    ['oppressed only', member('active', 'Oppressed Wing'), [false, false, true], 'tulmerand'],
    ['kesvin and tulmerand', member('active', 'Kesvin Tulmerand combo'), [false, true, true], 'kesvin'],
  ])('%s', (_name, user, expected, badge) => {
    const flags = activeWingFlags(user);
    expect([flags.orvanthe, flags.kesvin, flags.tulmerand]).toEqual(expected);
    // With no flag set the badge is not compared, so the last column of the first two rows has no
    // effect.
    if (expected.some(Boolean)) expect(badgeWing(flags)).toBe(badge);
  });
});

describe('the editor form', () => {
  const t = translations.en;
  // A form that passes every check; each row below overrides at most one field, so a message can
  // come only from that change.
  const valid = { ...formFromUser({ fullName: 'Asha', phone: '9876543210' }) };
  // Digits are counted after other characters are stripped: '+919876543210' leaves 12, not 10, and
  // is refused. The pincode is optional, so its length matters only when something was typed.
  test.each([
    ['empty name', { fullName: '  ' }, t.errorNameRequired],
    ['empty phone', { phone: ' ' }, t.errorPhoneRequired],
    ['short phone', { phone: '98765' }, 'Please enter a valid 10-digit phone number'],
    ['phone with a prefix', { phone: '+919876543210' }, 'Please enter a valid 10-digit phone number'],
    ['5-digit pincode', { pincode: '57000' }, 'Please enter a valid 6-digit pincode'],
    ['empty pincode passes', { pincode: '' }, null],
    ['all good', {}, null],
  ])('%s', (_name, change, message) => expect(validateForm({ ...valid, ...change }, 'en', t)).toBe(message));

  test('choices the member never made start empty; a district picks its first constituency', () => {
    const form = formFromUser({ district: 'demo' });
    expect([form.district, form.state, form.gender, form.bloodGroup]).toEqual(['', '', '', '']);
    // The held 'Varuna' is dropped even though it was set, because a district change overwrites
    // the constituency with the first of the new list.
    expect(withDistrict({ ...form, constituency: 'Varuna' }, 'Kodagu').constituency).toBe('Madikeri');
    // This district has no constituency to offer, so the field falls back to empty text.
    expect(withDistrict(form, 'Karwar (Uttara Kannada Coast)').constituency).toBe('');
  });

  test('the body is JSON without a photo, and multipart with the file part last', async () => {
    const fields = saveFields({ ...valid, city: 'Mysuru', constituency: 'Varuna' }, 'u1');
    expect(await saveBody(fields, null, jest.fn())).toEqual(fields);
    expect(fields.city).toBe('Mysuru | Varuna');
    // Plays the photo appender by adding a plain text part under the name it is given, enough to
    // see where that part lands.
    const append = jest.fn(async (form: FormData, name: string) => form.append(name, 'FILE'));
    const form = (await saveBody(fields, { uri: 'file:///x.jpg', name: 'x.jpg', type: 'image/jpeg' }, append)) as FormData;
    // The cast allows iterating the form as name and value pairs, in the order they were appended.
    const names = [...(form as unknown as Iterable<[string, unknown]>)].map(([name]) => name);
    expect(names.at(-1)).toBe('profile_photo');
    // The text parts follow the key order of `saveFields`. No code was passed, so `phoneCode` is
    // absent from both sides.
    expect(names.slice(0, -1)).toEqual(Object.keys(fields));
  });
});
