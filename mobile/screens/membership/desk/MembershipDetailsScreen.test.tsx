/*
 * Renders the information desk for the known wings and for unknown ids, then checks which blocks
 * appear, in what order, and which link a contact button hands on. The link opener is replaced by
 * a mock that reports failure, so pressing a button starts no real call or mail. Helpline numbers
 * and the commission address are read from contactSettings, but block order and item counts are
 * written out by hand, so a content change in deskContent has to be repeated here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { openContactLink } from '../../../platform/contactLinks';
import { COMMISSION_COMPLAINT_EMAIL, HELPLINE_NUMBERS } from '../../../services/contactSettings';
import { Theme } from '../../../ui/tokens';
import { deskBlocksFor, deskThemeFor, extraContactText } from './deskContent';
import { MembershipDetailsScreen } from './MembershipDetailsScreen';

// Resolving to false stands for a link that could not be opened. The clearAllMocks call before a
// test wipes the recorded calls but keeps this implementation.
jest.mock('../../../platform/contactLinks', () => ({ openContactLink: jest.fn(async () => false) }));
const opener = openContactLink as jest.Mock;

/**
 * The query variant gives an empty list instead of throwing when nothing matches, which the
 * unknown-wing test depends on. An id such as desk-block-mission is cut to mission, in render
 * order.
 */
const shownBlocks = () => screen.queryAllByTestId(/^desk-block-/).map((node) => String(node.props.testID).replace('desk-block-', ''));

beforeEach(() => jest.clearAllMocks());

describe('the information desk', () => {
  it.each([
    [
      'orvanthe',
      ['mission', 'heading', 'issues', 'orvantheHelp', 'message', 'wingBanner', 'heading', 'paths', 'actionPlan', 'heading', 'guidance', 'slogan', 'campaign', 'formPicture', 'petition'],
      6,
    ],
    ['kesvin', ['mission', 'heading', 'issues', 'message', 'wingBanner', 'kesvinHelp'], 14],
    ['tulmerand', ['mission', 'heading', 'issues', 'wingBanner', 'sloganList', 'tulmerandHelp'], 7],
  ])('%s shows its blocks in order', (wing, blocks, issues) => {
    render(<MembershipDetailsScreen wingId={wing} onBack={jest.fn()} />);
    expect(shownBlocks()).toEqual(blocks);
    expect(screen.getAllByTestId('desk-issue')).toHaveLength(issues);
  });

  it('holds the counts its tables name', () => {
    const orvanthe = deskBlocksFor('orvanthe');
    // Returns the first block of the kind, and Extract narrows the result to that member of the
    // union. The cast hides undefined, so a kind missing from the list fails with a TypeError on
    // the property read.
    const find = <K extends string>(kind: K) => orvanthe.find((block) => block.kind === kind) as Extract<(typeof orvanthe)[number], { kind: K }>;
    expect(find('paths').items.map((p) => [p.num, !!p.quote, !!p.info])).toEqual([
      ['01', true, false], ['02', false, true], ['03', false, true], ['04', false, true], ['05', true, false],
      ['06', false, false], ['07', true, false], ['08', true, false], ['09', false, false], ['10', false, false],
    ]);
    // A step without an extra is mapped to null, so the attachments are pinned to steps 3 to 6 by
    // position.
    expect(find('guidance').steps.map((s) => s.extra ?? null)).toEqual([null, null, 'firTemplate', 'extraContact', 'nalsaGuide', 'swGuide', null, null]);
    expect(find('orvantheHelp').tasks).toHaveLength(5);
    expect(find('petition').demands).toHaveLength(4);
    expect(find('actionPlan').items.map((i) => i.level)).toEqual(['ಗ್ರಾಮ ಮಟ್ಟದಲ್ಲಿ:', 'ತಾಲ್ಲೂಕು ಮಟ್ಟದಲ್ಲಿ:', 'ಜಿಲ್ಲಾ ಮಟ್ಟದಲ್ಲಿ:', 'ರಾಜ್ಯ ಮಟ್ಟದಲ್ಲಿ:']);
    const issues = find('issues').items;
    // The Kannada digit and its period are one UTF-16 unit each, so two characters cover the
    // number typed into the title.
    expect(issues.map((i) => i.title!.slice(0, 2))).toEqual(['೧.', '೨.', '೩.', '೪.', '೫.', '೬.']);
    expect(extraContactText('a.b@c.in')).toContain('a [dot] b [at] c [dot] in');
  });

  // The ids cover an empty string, a cut-off name and wrong capitals. The empty string is passed
  // as it is, because a default parameter replaces only undefined.
  it.each(['', 'tulmeran', 'Kesvin', 'plan-42'])('an unknown wing %p gets the Orvanthe header over an empty page', (wing) => {
    render(<MembershipDetailsScreen wingId={wing} />);
    expect(shownBlocks()).toEqual([]);
    expect(screen.getByText('Orvanthe Velunmarika')).toBeTruthy();
    expect(screen.getByText('ORVANTHE VELUNMARIKA INFORMATION DESK')).toBeTruthy();
    expect(screen.queryByTestId('desk-back')).toBeNull();
    expect(deskThemeFor(wing, Theme.colors).primary).toBe(Theme.colors.primary);
  });

  it('the back button calls back', () => {
    const onBack = jest.fn();
    render(<MembershipDetailsScreen wingId="kesvin" onBack={onBack} />);
    fireEvent.press(screen.getByTestId('desk-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['orvanthe', 'desk-call-tollfree', 'tel:1800118888'],
    ['orvanthe', 'desk-email-commission', `mailto:${COMMISSION_COMPLAINT_EMAIL}`],
    ['kesvin', 'desk-call-helpline-0', `tel:${HELPLINE_NUMBERS[0]}`],
    ['kesvin', 'desk-call-helpline-1', `tel:${HELPLINE_NUMBERS[1]}`],
    ['kesvin', 'desk-call-helpline-2', `tel:${HELPLINE_NUMBERS[2]}`],
    ['tulmerand', 'desk-call-helpline-0', `tel:${HELPLINE_NUMBERS[0]}`],
  ])('on %s, %s hands %s to the opener, whose failure leaves the page as it was', (wing, button, link) => {
    render(<MembershipDetailsScreen wingId={wing} onBack={jest.fn()} />);
    const before = shownBlocks();
    fireEvent.press(screen.getByTestId(button));
    expect(opener).toHaveBeenCalledWith(link);
    // The press handlers discard the opener's promise, so its false result has no way to change
    // the blocks.
    expect(shownBlocks()).toEqual(before);
  });

  it('labels the toll-free number as written and dials it without hyphens; the contact strip cannot be pressed', () => {
    // Leaving out onBack keeps the header's back button out of the button count below.
    render(<MembershipDetailsScreen wingId="orvanthe" />);
    expect(screen.getByText('Toll Free: 1800-118888')).toBeTruthy();
    expect(screen.getByTestId('desk-contact-strip').props.onPress).toBeUndefined();
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });
});
