/*
 * Checks the browser picture pick: no permission request, no cropping option, and both blob
 * addresses revoked once they are no longer needed. The picker and the scaler are mocks, and
 * revoking is spied on, so the tests can follow one picked asset from file input to result. The
 * module is called through a constant typed as the native one, which makes the compiler compare
 * the two while the tests run the browser code.
 */
import * as ImagePicker from 'expo-image-picker';

import { scaleToJpeg } from './imageResize';
import * as web from './photoPicker.web';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('./imageResize', () => ({ scaleToJpeg: jest.fn() }));

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./photoPicker') = web;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const scale = scaleToJpeg as jest.Mock;
const asset = { uri: 'blob:picked', width: 3000, height: 2000, fileName: 'shot.png' };

let revoke: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  // The blob addresses here are made up, so revoking is stubbed to do nothing but record its
  // argument.
  revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  scale.mockResolvedValue({ uri: 'blob:scaled', base64: 'QUJD', byteLength: 3 });
});
// Puts the real URL.revokeObjectURL back after each test.
afterEach(() => jest.restoreAllMocks());

describe('browser picture picking', () => {
  it.each([
    ['camera', picker.launchCameraAsync],
    ['gallery', picker.launchImageLibraryAsync],
  ] as const)('opens the %s file input without a permission step and frees both blob addresses', async (source, open) => {
    open.mockResolvedValue({ canceled: false, assets: [asset] } as never);
    await expect(sameShape.pickPhoto(source)).resolves.toEqual({
      status: 'picked',
      photo: { fileName: 'shot.png', base64: 'QUJD', byteLength: 3 },
    });
    // Unlike the native options, these carry no allowsEditing; the exact match would fail if it
    // were added.
    expect(open).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8 });
    expect(scale).toHaveBeenCalledWith('blob:picked', 3000, 2000);
    // The order is left open: the code revokes the scaled copy first and the picked file last, in
    // its finally block.
    expect(revoke.mock.calls).toEqual(expect.arrayContaining([['blob:picked'], ['blob:scaled']]));
    // One count per permission request, so the camera and the gallery are both shown to ask
    // nothing.
    expect([picker.requestCameraPermissionsAsync, picker.requestMediaLibraryPermissionsAsync].map((ask) => ask.mock.calls.length)).toEqual([0, 0]);
  });

  it('frees the picked file also when scaling fails', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] } as never);
    scale.mockRejectedValue(new Error('no canvas'));
    await expect(sameShape.pickPhoto('gallery')).rejects.toThrow('no canvas');
    // The failure leaves no scaled copy, so the picked address is the one left to free, and the
    // error still reaches the caller.
    expect(revoke).toHaveBeenCalledWith('blob:picked');
  });

  it('takes a closed file chooser as nothing picked', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(sameShape.pickPhoto('camera')).resolves.toEqual({ status: 'cancelled' });
  });
});
