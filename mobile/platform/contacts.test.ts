/*
 * Drives the address book read through a mocked expo-contacts: first the permission, then the
 * details of all contacts. The results cover a refusal, a mixed address book, an empty one and a
 * failing read.
 */
import { readDevicePhoneNumbers } from './contacts';

/**
 * The "mock" prefix matters: Jest lifts the module mock above these lines and only lets its
 * factory refer to outside variables named this way.
 */
const mockRequestPermissions = jest.fn();
const mockGetAllDetails = jest.fn();

jest.mock('expo-contacts', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  ContactField: { PHONES: 'phones' },
  // Wrapped in a function so that the mock is looked up at the call, not when the factory runs.
  requestPermissionsAsync: () => mockRequestPermissions(),
  Contact: { getAllDetails: (...args: unknown[]) => mockGetAllDetails(...args) },
}));

beforeEach(() => jest.clearAllMocks());

describe('readDevicePhoneNumbers', () => {
  it.each(['denied', 'undetermined'])('reads nothing when the permission is %s', async (status) => {
    mockRequestPermissions.mockResolvedValue({ status, granted: false });
    await expect(readDevicePhoneNumbers()).resolves.toEqual({ status: 'denied' });
    // Without the permission the contacts must not even be asked for.
    expect(mockGetAllDetails).not.toHaveBeenCalled();
  });

  it('collects every non-empty number as stored, in order, duplicates kept', async () => {
    mockRequestPermissions.mockResolvedValue({ status: 'granted', granted: true });
    // Five phone entries, of which three survive: the empty number and the entry without one are
    // skipped, and the contact with no phones adds nothing.
    mockGetAllDetails.mockResolvedValue([
      { id: '1', phones: [{ number: '+91 98450 12345' }, { number: '' }, { label: 'work' }] },
      { id: '2' },
      { id: '3', phones: [{ number: '080-2222-3333' }, { number: '+91 98450 12345' }] },
    ]);
    await expect(readDevicePhoneNumbers()).resolves.toEqual({
      status: 'granted',
      phones: ['+91 98450 12345', '080-2222-3333', '+91 98450 12345'],
    });
    expect(mockGetAllDetails).toHaveBeenCalledWith(['phones']);
  });

  it('an empty address book gives no numbers; a failing read is passed on', async () => {
    mockRequestPermissions.mockResolvedValue({ status: 'granted', granted: true });
    mockGetAllDetails.mockResolvedValueOnce([]);
    // An empty list under "granted" stays distinct from "denied".
    await expect(readDevicePhoneNumbers()).resolves.toEqual({ status: 'granted', phones: [] });
    mockGetAllDetails.mockRejectedValueOnce(new Error('provider crashed'));
    await expect(readDevicePhoneNumbers()).rejects.toThrow('provider crashed');
  });
});
