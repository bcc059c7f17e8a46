/*
 * Exercises the ID vault from the card request to the drawn card and its download. The card
 * request and the picture saving are mocked, so a test picks the server reply and the device's
 * ability, renders the screen and reads the result by test id. The central rule is that a card
 * counts as issued only on a clear reply, and that a missing value leaves its field off the card.
 * The mocks are shared by the tests and prepared again before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithServerData } from '../../../testing/queryWrapper';
import { Image, StyleSheet } from 'react-native';

import { canSaveCardImage, saveCardImage } from '../../../platform/cardImage';
import { fetchIdCard, type IdCardRecord } from '../../../services/api/idCard';
import type { UserProfile } from '../../../services/api/records';
import type { ApiResult } from '../../../services/http';
import { IDVaultScreen } from './IDVaultScreen';

// Replaces the request alone and keeps the module's other exports real.
jest.mock('../../../services/api/idCard', () => ({ ...jest.requireActual('../../../services/api/idCard'), fetchIdCard: jest.fn() }));
jest.mock('../../../platform/cardImage', () => ({ canSaveCardImage: jest.fn(), saveCardImage: jest.fn() }));

const request = jest.mocked(fetchIdCard);
const canSave = canSaveCardImage as jest.Mock;
const save = saveCardImage as jest.Mock;

const member: UserProfile = { id: 'm1', fullName: 'Asha Rao', phone: '9876543210' };
/**
 * The card is spread after the issued flag, so a test could override the flag. The reply stays in
 * force for repeated requests, not just the first.
 */
const issued = (card: Partial<IdCardRecord>) => request.mockResolvedValue({ ok: true, status: 200, data: { issued: true, ...card } });
/**
 * Joins a field's label and value into one string. The children may be plain strings or nested
 * elements, so a label "REG: " and a number come back as one text to compare.
 */
const textOf = (testID: string) => {
  const node = screen.getByTestId(testID);
  const children = node.props.children as unknown;
  const parts = Array.isArray(children) ? children : [children];
  return parts.map((part) => (typeof part === 'string' ? part : (part as { props: { children: string } }).props.children)).join('');
};

// Values a card could wrongly stand in for a missing one.
const SAMPLES = ['NR-2026-8941', 'NR-PENDING', 'B+', 'FEMALE', '2025-05-24', '2026-05-24'];

// Saving is possible unless a test says otherwise. Silencing console.error also records its calls,
// which the refusal test compares.
beforeEach(() => {
  jest.clearAllMocks();
  canSave.mockResolvedValue(true);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the ID vault', () => {
  it('asks for the member’s own card, and shows the locked card until it is issued', async () => {
    request.mockResolvedValue({ ok: true, status: 200, data: { issued: false } });
    renderWithServerData(<IDVaultScreen user={member} onBack={jest.fn()} />);
    // Checked before anything is awaited, while the reply is still pending; the locked card is
    // then awaited.
    expect(screen.getByText('Retrieving secure credentials...')).toBeTruthy();
    await screen.findByTestId('idcard-locked');
    expect(request).toHaveBeenCalledWith('m1');
    expect(screen.getByText('AWAITING VERIFICATION')).toBeTruthy();
    expect(screen.getByText('REF: NR-VAULT-LOCKED')).toBeTruthy();
    // Nothing on the locked card claims a verified identity, and nothing offers a download.
    expect(screen.queryByText('ACTIVE')).toBeNull();
    expect(screen.queryByText('VERIFIED DIGITAL IDENTITY')).toBeNull();
    expect(screen.queryByTestId('idvault-download')).toBeNull();
  });

  // The last column says whether the failure is logged: a missing reply (status 0) and replies
  // that are not JSON are, a plain refusal is not. In the last row the flag is the string "yes",
  // which is truthy but not true, and the card stays locked.
  it.each<[string, ApiResult<IdCardRecord>, boolean]>([
    ['a refusal', { ok: false, status: 500, error: 'down' }, false],
    ['no reply', { ok: false, status: 0, error: 'Network request failed' }, true],
    ['an OK reply that is not JSON', { ok: false, status: 200, error: 'Request failed (200)', notJson: true }, true],
    ['a refusal that is not JSON', { ok: false, status: 502, error: 'Request failed (502)', notJson: true }, true],
    ['a card not issued', { ok: true, status: 200, data: { issued: 'yes' as unknown as boolean } }, false],
  ])('shows the locked card after %s, without a message; logged: %p', async (_name, reply, logged) => {
    request.mockResolvedValue(reply);
    renderWithServerData(<IDVaultScreen user={member} />);
    await screen.findByTestId('idcard-locked');
    expect(screen.queryByTestId('idvault-close')).toBeNull();
    // Compares the whole call list, so a second log entry fails too. The check on reply.ok also
    // narrows the type, which makes reply.error readable.
    expect(jest.mocked(console.error).mock.calls).toEqual(logged && !reply.ok ? [['[IDVaultScreen]', 'Fetch Card Details Error:', reply.error]] : []);
  });

  it('without a member id shows the locked card at once and asks nothing', () => {
    renderWithServerData(<IDVaultScreen user={{ fullName: 'No Id' }} />);
    // Read without awaiting, which shows that there is no loading phase when there is no id to ask
    // for.
    expect(screen.getByTestId('idcard-locked')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });

  // The issued data has no name or phone, so those two come from the member's profile. They and
  // the number are drawn although the layout mentions only the two dates.
  it('draws an issued card with the number, a QR code of it and the authority strip', async () => {
    issued({
      template: { bgType: 'neon_slate', layoutConfig: { memberSince: { enabled: true }, validityUpto: { enabled: true } } },
      issuedData: { membershipId: 'NR-2026-AB&C', memberSince: '2026-03-01', validityUpto: '2027-03-01' },
    });
    renderWithServerData(<IDVaultScreen user={member} />);
    await screen.findByTestId('idcard-issued');
    expect(textOf('idcard-fullName')).toBe('ASHA RAO');
    expect(textOf('idcard-membershipId')).toBe('REG: NR-2026-AB&C');
    expect(textOf('idcard-phone')).toBe('PHONE: 9876543210');
    expect(textOf('idcard-memberSince')).toBe('ISSUED: 2026-03-01');
    expect(textOf('idcard-validityUpto')).toBe('EXPIRES: 2027-03-01');
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    // Pictures are searched by type and then by address; a source without a uri is skipped by the
    // optional chaining.
    const qr = screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri?: string }).uri).find((uri) => uri?.includes('create-qr-code'));
    // The ampersand in the number is there to test encoding. Sent raw it would end the data
    // parameter, and the code would hold just NR-2026-AB.
    expect(qr).toMatch(/\/v1\/create-qr-code\/\?size=150x150&data=NR-2026-AB%26C$/);
  });

  it('leaves a field without a value off an issued card instead of a sample value', async () => {
    // Switches the fields on in the layout, so that one missing from the card is missing for want
    // of a value and not because it was disabled.
    const everything = Object.fromEntries(['photo', 'fullName', 'idNumber', 'membershipId', 'bloodGroup', 'phone', 'gender', 'memberSince', 'validityUpto', 'memberType', 'qrCode'].map((k) => [k, { enabled: true }]));
    issued({ template: { bgType: 'classic_red', layoutConfig: everything }, issuedData: {} });
    renderWithServerData(<IDVaultScreen user={{ id: 'm1', createdAt: 'soon' }} />);
    await screen.findByTestId('idcard-issued');
    // The test id of the code is qr, although its layout key is qrCode.
    for (const field of ['fullName', 'idNumber', 'membershipId', 'bloodGroup', 'phone', 'gender', 'memberSince', 'validityUpto', 'memberType', 'qr']) {
      expect(screen.queryByTestId(`idcard-${field}`)).toBeNull();
    }
    // With exact switched off the search matches substrings, so a sample value inside a longer
    // text is caught as well.
    for (const sample of SAMPLES) expect(screen.queryByText(sample, { exact: false })).toBeNull();
    // The photo frame stays, with the built-in picture.
    expect(screen.getByTestId('idcard-photo')).toBeTruthy();
  });

  it('survives unreadable dates and a record without a template', async () => {
    // No template is sent, and neither the expiry date nor the profile's creation date can be
    // parsed. The card still has to draw the name, and the expiry field stays away.
    issued({ expiryDate: 'not-a-date', issuedData: { fullName: 'Asha' } });
    renderWithServerData(<IDVaultScreen user={{ id: 'm1', createdAt: '31/31/2020' }} />);
    await screen.findByTestId('idcard-issued');
    expect(textOf('idcard-fullName')).toBe('ASHA');
    expect(screen.queryByTestId('idcard-validityUpto')).toBeNull();
  });

  it('on gold draws labels and the number in slate, other values in white', async () => {
    issued({ template: { bgType: 'royal_gold', layoutConfig: { gender: { enabled: true, bold: true } } }, issuedData: { membershipId: 'NR-1', gender: 'male' } });
    renderWithServerData(<IDVaultScreen user={member} />);
    await screen.findByTestId('idcard-issued');
    // Expects a field's children to be the label and the value as separate elements, and flattens
    // their styles so that nested style arrays compare as plain objects.
    const parts = (testID: string) => (screen.getByTestId(testID).props.children as Array<{ props: { style: object } }>).map((part) => StyleSheet.flatten(part.props.style));
    expect(parts('idcard-membershipId')).toEqual([
      { fontWeight: '700', color: '#1E293B' },
      { color: '#1E293B', fontWeight: '900' },
    ]);
    // The label colour is the slate #1E293B again, as 30, 41 and 59, at 65 percent opacity, while
    // the registration label above has it in full.
    expect(parts('idcard-gender')).toEqual([
      { fontWeight: '700', color: 'rgba(30, 41, 59, 0.65)' },
      { color: '#FFFFFF', fontWeight: '900' },
    ]);
  });

  it('saves the card as a picture where the device can, says when that fails, and hides the button where it cannot', async () => {
    issued({ issuedData: { membershipId: 'NR-9' } });
    // The answers are used up in order: the first press fails and the second succeeds.
    save.mockRejectedValueOnce(new Error('disk full')).mockResolvedValueOnce(undefined);
    const { unmount } = renderWithServerData(<IDVaultScreen user={member} />);
    fireEvent.press(await screen.findByTestId('idvault-download'));
    await screen.findByText('The card could not be saved. Please try again.');
    fireEvent.press(screen.getByTestId('idvault-download'));
    // The earlier error has to disappear once the retry goes through, which happens
    // asynchronously, hence the wait.
    await waitFor(() => expect(screen.queryByText('The card could not be saved. Please try again.')).toBeNull());
    // The first argument is a ref whose current value is set, meaning the card was mounted when
    // saving began. The file name ends in the membership number.
    expect(save).toHaveBeenLastCalledWith(expect.objectContaining({ current: expect.anything() }), 'velunmarika-id-NR-9');
    // Removes the first screen before the device's answer changes, so the second render starts
    // afresh.
    unmount();

    canSave.mockResolvedValue(false);
    renderWithServerData(<IDVaultScreen user={member} />);
    // Waiting for the issued card first matters: before it appears, a missing download button
    // would prove nothing.
    await screen.findByTestId('idcard-issued');
    expect(screen.queryByTestId('idvault-download')).toBeNull();
    expect(screen.queryByText('REQUEST DATA CORRECTION')).toBeNull();
  });
});
