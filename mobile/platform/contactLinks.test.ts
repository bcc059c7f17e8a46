/*
 * Checks that a contact link goes to the system and that a rejected opening becomes false plus an
 * alert.
 */
import { Linking } from 'react-native';

import { openContactLink } from './contactLinks';
import { showSystemAlert } from './systemAlert';

jest.mock('./systemAlert', () => ({ showSystemAlert: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

describe('contact links', () => {
  it('open through the system and say so when no app takes them', async () => {
    // The first opening succeeds and the second rejects, which is how the code learns that no app
    // took the link.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no activity'));
    await expect(openContactLink('tel:1800118888')).resolves.toBe(true);
    expect(showSystemAlert).not.toHaveBeenCalled();
    await expect(openContactLink('mailto:a@b.in')).resolves.toBe(false);
    expect(open).toHaveBeenLastCalledWith('mailto:a@b.in');
    // The alert shows the bare address, with "mailto:" cut off.
    expect(showSystemAlert).toHaveBeenCalledWith('No app can open this link', 'a@b.in');
  });
});
