/*
 * Checks the native picture pick from permission to scaled result, once for the camera and once
 * for the gallery. The Expo picker and the scaler are replaced by mocks, so a test scripts what
 * the device answers and then reads which calls were made. Both sources run through the same cases
 * by way of a table that pairs the permission request with the launcher it guards. Every test
 * starts from granted permission and a working scaler, and overrides only what it is about.
 */
import * as ImagePicker from 'expo-image-picker';

import { scaleToJpeg } from './imageResize';
import { pickPhoto } from './photoPicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('./imageResize', () => ({ scaleToJpeg: jest.fn() }));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const scale = scaleToJpeg as jest.Mock;
const granted = { granted: true, status: 'granted' } as ImagePicker.PermissionResponse;
const refused = { granted: false, status: 'denied' } as ImagePicker.PermissionResponse;
/**
 * These are the very mock functions pickPhoto reaches through the library, so scripting one here
 * changes what it receives.
 */
const roads = {
  camera: { ask: picker.requestCameraPermissionsAsync, open: picker.launchCameraAsync },
  gallery: { ask: picker.requestMediaLibraryPermissionsAsync, open: picker.launchImageLibraryAsync },
} as const;

beforeEach(() => {
  // Clearing drops the recorded calls but keeps scripted answers, so the grant is scripted again
  // below; otherwise the refusal from the first case would carry over into the next.
  jest.clearAllMocks();
  Object.values(roads).forEach(({ ask }) => ask.mockResolvedValue(granted as never));
  scale.mockResolvedValue({ uri: 'file:///scaled.jpg', base64: 'QUJD', byteLength: 3 });
});

describe.each(['camera', 'gallery'] as const)('picking a picture from the %s', (source) => {
  const { ask, open } = roads[source];

  it('opens nothing without its permission', async () => {
    ask.mockResolvedValue(refused as never);
    await expect(pickPhoto(source)).resolves.toEqual({ status: 'denied' });
    expect(open).not.toHaveBeenCalled();
  });

  it('opens for pictures only, with cropping, at quality 0.8, and takes a cancel as nothing', async () => {
    open.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickPhoto(source)).resolves.toEqual({ status: 'cancelled' });
    expect(open).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, quality: 0.8 });
    // A cancel returns before the scaling step, so there is no picture to scale.
    expect(scale).not.toHaveBeenCalled();
  });

  it.each([
    ['a named picture', 'IMG_1.HEIC', 'IMG_1.HEIC'],
    ['an unnamed one', null, null],
  ])('hands over %s scaled down', async (_case, fileName, reported) => {
    open.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.heic', width: 4032, height: 3024, fileName }] });
    await expect(pickPhoto(source)).resolves.toEqual({ status: 'picked', photo: { fileName: reported, base64: 'QUJD', byteLength: 3 } });
    // The scaler gets the picker's own address and full size, 4032 by 3024; the name bypasses it
    // and reaches the result unchanged, null included.
    expect(scale).toHaveBeenCalledWith('file:///a.heic', 4032, 3024);
  });
});
