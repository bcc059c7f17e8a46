/*
 * Pins the grievance catalogue and the category step that displays it. The first block checks the
 * table as data: names against the shared contract, selected texts down to their bytes, the rows
 * of each group, and the icon chosen for a name. The second renders the form through the test
 * harness and drives it by testID, checking which cards appear and that a selection outlives a
 * change of group. Both blocks rely on row positions counted from 0, so reordering the table
 * breaks tests in either one.
 */
import { CASE_CATEGORIES } from '@velunmarika/contracts/caseCategories';
import { screen } from '@testing-library/react-native';
import Shield from 'lucide-react-native/icons/shield';

import { categoriesOfGroup, categoryIconFor } from './CategoryStep';
import { GRIEVANCE_CATEGORIES, GRIEVANCE_CATEGORY_GROUPS, type GrievanceCategory } from './categories';
import { next, press, renderForm, stepLabel } from './grievanceTestHarness';

// Jest hoists these mocks above the imports, so the form loads with them in place. The settings
// call resolves to a failed 404 result and never reaches a network.
jest.mock('../../../services/api/settings', () => ({ fetchAppSettings: jest.fn(async () => ({ ok: false, status: 404, error: 'x' })) }));
// An empty object stands in for the audio module, so anything imported from it by name is
// undefined; a test that exercises audio would need a fuller mock.
jest.mock('../../../platform/audioStatement', () => ({}));

/**
 * Turns text into the hex of its UTF-8 bytes, for example 'A' into '41', while a Kannada code
 * point takes three bytes, or six hex digits. Comparing hex exposes differences that look
 * identical on screen, such as an invisible joiner or another composition of the same letter.
 */
const utf8 = (text: string) => Buffer.from(text, 'utf8').toString('hex');

describe('the catalogue', () => {
  // The server takes only these names as a case's category.
  it('sends exactly the category names the contract lists, in its order', () => {
    // toEqual compares arrays by position, so a missing, extra, renamed or moved category fails
    // here. The catalogue and the contract list have to change together.
    expect(GRIEVANCE_CATEGORIES.map((category) => category.en)).toEqual(CASE_CATEGORIES);
  });

  // Expected bytes, taken from the source table: a retyped or normalised letter fails here.
  it.each([
  [0, 'kn', 'e0b2b5e0b2b0e0b2a6e0b295e0b38de0b2b7e0b2bfe0b2a3e0b38620e0b295e0b2bfe0b2b0e0b381e0b295e0b381e0b2b3'],
  [0, 'descKn', 'e0b2aee0b2b9e0b2bfe0b2b3e0b386e0b2afe0b2b020e0b2b9e0b295e0b38de0b295e0b381e0b297e0b2b320e0b2b0e0b295e0b38de0b2b7e0b2a3e0b38620e0b2aee0b2a4e0b38de0b2a4e0b38120e0b295e0b38ce0b29fe0b381e0b282e0b2ace0b2bfe0b29520e0b295e0b2bfe0b2b0e0b381e0b295e0b381e0b2b3e0b2a620e0b2b5e0b2bfe0b2b0e0b381e0b2a6e0b38de0b2a720e0b2b9e0b38be0b2b0e0b2bee0b29f2e'],
  [8, 'descKn', 'e0b2a8e0b38de0b2afe0b2bee0b2afe0b2afe0b381e0b2a420e0b28ee0b2abe0b38de0b290e0b286e0b2b0e0b38d20e0b2a6e0b2bee0b296e0b2b2e0b2bee0b2a4e0b2bf20e0b2aee0b2a4e0b38de0b2a4e0b38120e0b2aae0b38ae0b2b2e0b380e0b2b8e0b38d20e0b2a6e0b38ce0b2b0e0b38de0b29ce0b2a8e0b38de0b2af20e0b2a4e0b2a1e0b38620e0b2a8e0b386e0b2b0e0b2b5e0b3812e'],
  [11, 'kn', 'e0b2ace0b38be0b2b0e0b38de0b2b5e0b386e0b2b2e0b38d20e0b2b8e0b2aee0b2b8e0b38de0b2afe0b386'],
  [16, 'kn', 'e0b2b2e0b38be0b2a8e0b38d20e0b2b8e0b2aee0b2b8e0b38de0b2afe0b386e0b297e0b2b3e0b381'],
  [16, 'descKn', 'e0b285e0b295e0b38de0b2b0e0b2ae20e0b2b8e0b2bee0b2b220e0b286e0b38de0b2afe0b2aae0b38de0b297e0b2b320e0b2b9e0b2bee0b2b5e0b2b3e0b2bf20e0b2aee0b2a4e0b38de0b2a4e0b38120e0b295e0b2bfe0b2b0e0b381e0b295e0b381e0b2b3e0b295e0b38de0b295e0b38620e0b2aae0b2b0e0b2bfe0b2a3e0b2bee0b2aee0b295e0b2bee0b2b0e0b2bf20e0b2ace0b38de0b2b0e0b387e0b295e0b38d2e'],
  [20, 'kn', 'e0b286e0b2b8e0b38de0b2aae0b2a4e0b38de0b2b0e0b38620e0b2b8e0b2aee0b2b8e0b38de0b2afe0b38620e0b2aee0b2a4e0b38de0b2a4e0b38120e0b2a8e0b295e0b2b2e0b2bf20e0b286e0b2b8e0b38de0b2aae0b2a4e0b38de0b2b0e0b386'],
  [22, 'descKn', 'e0b285e0b2b0e0b38de0b2b920e0b2b5e0b383e0b2a6e0b38de0b2a7e0b2b0e0b2bfe0b297e0b38620e0b2aee0b2bee0b2b8e0b2bee0b2b6e0b2a820e0b2b5e0b2bfe0b2b3e0b282e0b2ac20e0b2aee0b2a4e0b38de0b2a4e0b38120e0b2b2e0b282e0b29a20e0b295e0b387e0b2b3e0b381e0b2b520e0b28fe0b29ce0b386e0b282e0b29fe0b38de0b297e0b2b320e0b2a4e0b2a1e0b3862e'],
  [25, 'descKn', 'e0b297e0b38de0b2b0e0b2bee0b2aee0b297e0b2b3e0b2b2e0b38de0b2b2e0b2bf20e0b285e0b2a8e0b2a7e0b2bfe0b295e0b383e0b2a4e0b2b5e0b2bee0b297e0b2bf20e0b2aee0b2a6e0b38de0b2af20e0b2aee0b2bee0b2b0e0b2bee0b29f20e0b2aee0b2bee0b2a1e0b381e0b2b520e0b295e0b38de0b2b2e0b2ace0b38de0b297e0b2b320e0b2b5e0b2bfe0b2b0e0b381e0b2a6e0b38de0b2a720e0b2a6e0b382e0b2b0e0b3812e'],
  [26, 'descKn', 'e0b285e0b2a8e0b38de0b2afe0b2bee0b2afe0b2a620e0b2b5e0b29ce0b2be20e0b2aee0b2a4e0b38de0b2a4e0b38120e0b289e0b2a6e0b38de0b2afe0b38be0b29720e0b292e0b2a6e0b297e0b2bfe0b2b8e0b381e0b2b520e0b2b8e0b381e0b2b3e0b38de0b2b3e0b38120e0b28fe0b29ce0b386e0b2a8e0b38de0b2b8e0b2bfe0b297e0b2b320e0b2b5e0b2bfe0b2b0e0b381e0b2a6e0b38de0b2a720e0b2a7e0b2b0e0b38de0b2aee0b2afe0b381e0b2a6e0b38de0b2a72e'],
  [26, 'en', '456d706c6f796d656e742026204469736d697373616c20497373756573'],
  [14, 'descEn', '5265636f76657279206f662066756e64732066726f6d207072697661746520636869742066756e642066726175647320616e64206c6f63616c206c656e646572732e'],
  ] as [number, keyof GrievanceCategory, string][])('row %i keeps its %s byte for byte', (index, key, hex) => {
    // The index is the row's place in the whole catalogue, not in its group. Inserting a row
    // earlier in the table makes this read a different entry, even though no text was altered.
    expect(utf8(GRIEVANCE_CATEGORIES[index][key])).toBe(hex);
  });

  it.each([
  ['social_family', 'e0b2b8e0b2bee0b2aee0b2bee0b29ce0b2bfe0b295202620e0b295e0b38ce0b29fe0b381e0b282e0b2ace0b2bfe0b295', '536f6369616c20262046616d696c79'],
  ['civil_admin', 'e0b2a8e0b2bee0b297e0b2b0e0b2bfe0b295202620e0b286e0b2a1e0b2b3e0b2bfe0b2a4e0b2bee0b2a4e0b38de0b2aee0b295', '436976696c20262041646d696e697374726174697665'],
  ['farmers_economy', 'e0b2b0e0b388e0b2a4e0b2b0e0b381202620e0b286e0b2b0e0b38de0b2a5e0b2bfe0b295e0b2a4e0b386', '4661726d65727320262045636f6e6f6d79'],
  ['community_welfare', 'e0b2b8e0b2aee0b381e0b2a6e0b2bee0b2af20e0b295e0b2b2e0b38de0b2afe0b2bee0b2a3', '436f6d6d756e6974792057656c66617265'],
  ])('group %s keeps its labels byte for byte', (id, kn, en) => {
    const group = GRIEVANCE_CATEGORY_GROUPS.find((g) => g.id === id);
    // With an unknown id, find gives undefined and the && passes it on, so the test fails on a
    // clear mismatch instead of throwing while reading kn.
    expect(group && [utf8(group.kn), utf8(group.en)]).toEqual([kn, en]);
  });

  it.each([
    ['social_family', [0, 1, 2, 3, 4, 5]],
    ['civil_admin', [6, 7, 8, 9, 10, 11, 12]],
    ['farmers_economy', [13, 14, 15, 16, 17, 18]],
    ['community_welfare', [19, 20, 21, 22, 23, 24, 25, 26]],
  ])('group %s holds its positions in table order', (groupId, positions) => {
    // The index that categoriesOfGroup returns is the position in the full table: civil_admin
    // starts at 6, not 0. The four lists have 6, 7, 6 and 8 entries and together cover 0 to 26
    // without a gap.
    expect(categoriesOfGroup(groupId).map(({ index }) => index)).toEqual(positions);
  });

  it('holds 27 categories under the four groups, each English name once', () => {
    expect(GRIEVANCE_CATEGORY_GROUPS.map((g) => g.id)).toEqual(['social_family', 'civil_admin', 'farmers_economy', 'community_welfare']);
    // A Set drops repeats, so two rows sharing an English name would bring the size below 27.
    // Adding a category means raising this number too.
    expect(new Set(GRIEVANCE_CATEGORIES.map((c) => c.en)).size).toBe(27);
  });

  it('draws the shield for the rows named Shield and for any unknown name, and an own icon otherwise', () => {
    // Rows 2, 7 and 8 are the ones whose iconName is 'Shield'.
    expect([2, 7, 8].map((i) => categoryIconFor(GRIEVANCE_CATEGORIES[i].iconName))).toEqual([Shield, Shield, Shield]);
    // 'Gavel' appears in no row and stands for a name without a mapping, which must fall back to
    // the shield.
    expect(categoryIconFor('Gavel')).toBe(Shield);
    const own = ['Scale', 'MapPin', 'Heart', 'Users', 'AlertCircle', 'ShieldAlert', 'Info'].map(categoryIconFor);
    // Seven names giving seven distinct components shows that no two share an icon; the next check
    // shows that none of them merely got the fallback.
    expect(new Set(own).size).toBe(7);
    expect(own).not.toContain(Shield);
  });
});

describe('the category step', () => {
  it('opens on the first group with its six cards and none selected', () => {
    renderForm();
    // The anchored pattern with digits matches the cards alone and leaves out
    // 'grievance-category-selected', the marker on a chosen card.
    expect(screen.getAllByTestId(/^grievance-category-\d+$/).map((n) => n.props.testID)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => `grievance-category-${i}`),
    );
    expect(screen.getByText('ವರದಕ್ಷಿಣೆ ಕಿರುಕುಳ')).toBeTruthy();
    expect(screen.getByText('DOWRY HARASSMENT')).toBeTruthy();
    // queryByTestId returns null when nothing matches, whereas getByTestId would throw, so absence
    // has to be checked this way.
    expect(screen.queryByTestId('grievance-category-selected')).toBeNull();
  });

  it('keeps a choice made under one group while another group is shown, and moves on with it', async () => {
    renderForm();
    await press('grievance-group-civil_admin');
    // Card 6 is 'Corruption', the first row of civil_admin, and it exists on screen only after
    // that group has been opened.
    await press('grievance-category-6');
    expect(screen.getAllByTestId('grievance-category-selected')).toHaveLength(1);
    await press('grievance-group-social_family');
    // The marker disappears because the chosen card belongs to the hidden group, not because the
    // choice was dropped; reaching step 2 below is the evidence for that.
    expect(screen.queryByTestId('grievance-category-selected')).toBeNull();
    await next();
    expect(stepLabel()).toBe('STEP 2 OF 4');
  });

  it('lists the eight welfare cards from first to last', async () => {
    renderForm();
    await press('grievance-group-community_welfare');
    const cards = screen.getAllByTestId(/^grievance-category-\d+$/);
    // Row 19 is the first of community_welfare, so slice(19) yields rows 19 to 26. The label read
    // out for a card is the English name in its original case.
    expect(cards.map((n) => n.props.accessibilityLabel)).toEqual(GRIEVANCE_CATEGORIES.slice(19).map((c) => c.en));
    // The expectation above takes its names from the table itself; these two literals also fix
    // which categories stand first and last.
    expect(cards[0].props.accessibilityLabel).toBe('Poverty & BPL Card Help');
    expect(cards[7].props.accessibilityLabel).toBe('Employment & Dismissal Issues');
  });
});
