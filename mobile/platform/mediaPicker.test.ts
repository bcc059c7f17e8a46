/*
 * Checks the native gallery picker with the image library mocked. Permission is granted by default
 * and the clock is fixed, so a case only sets what the gallery returns and compares the pick. The
 * last case hands picked media to the upload helper and looks at the form part it builds.
 */
import * as ImagePicker from 'expo-image-picker';

import { appendMediaPart, pickGalleryMedia } from './mediaPicker';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  permission.mockResolvedValue({ granted: true, status: 'granted' });
  // A fixed time makes the fallback file name predictable, as in status_media_1700000000123.jpg.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
});
afterEach(() => jest.restoreAllMocks());

describe('gallery media picking', () => {
  it('asks for the library first and opens nothing without it', async () => {
    permission.mockResolvedValue({ granted: false, status: 'denied' });
    await expect(pickGalleryMedia()).resolves.toEqual({ status: 'denied' });
    // A refusal must end the pick before the gallery is opened, not merely change its result.
    expect(launch).not.toHaveBeenCalled();
  });

  it('opens the gallery for pictures and videos, unedited, at quality 0.8', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickGalleryMedia()).resolves.toEqual({ status: 'cancelled' });
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images', 'videos'], allowsEditing: false, quality: 0.8 });
  });

  // A null and an absent file name both get the fallback, whose ending follows the kind. Every
  // type other than "video" counts as an image, so livePhoto becomes one and keeps its own name.
  it.each([
    ['a named picture', { uri: 'file:///a.png', type: 'image', fileName: 'a.png' }, { uri: 'file:///a.png', kind: 'image', fileName: 'a.png' }],
    ['an unnamed picture', { uri: 'file:///b', type: 'image', fileName: null }, { uri: 'file:///b', kind: 'image', fileName: 'status_media_1700000000123.jpg' }],
    ['an unnamed video', { uri: 'file:///c', type: 'video' }, { uri: 'file:///c', kind: 'video', fileName: 'status_media_1700000000123.mp4' }],
    ['an item of no known type', { uri: 'file:///d', type: 'livePhoto', fileName: 'd.heic' }, { uri: 'file:///d', kind: 'image', fileName: 'd.heic' }],
  ])('takes %s', async (_name, asset, media) => {
    // The second asset is there to show that only the first one is taken.
    launch.mockResolvedValue({ canceled: false, assets: [asset, { uri: 'file:///second', type: 'image' }] });
    await expect(pickGalleryMedia()).resolves.toEqual({ status: 'picked', media });
  });

  it('lets a gallery failure reach the caller', async () => {
    launch.mockRejectedValue(new Error('no gallery'));
    await expect(pickGalleryMedia()).rejects.toThrow('no gallery');
  });

  it('uploads the file by its local address, typed by kind alone', () => {
    // A bare recorder stands in for the form, since a standard FormData would turn the {uri, name,
    // type} record into a string.
    const form = { append: jest.fn() } as unknown as FormData;
    appendMediaPart(form, 'media', { uri: 'file:///p.heic', kind: 'image', fileName: 'p.heic' });
    appendMediaPart(form, 'media', { uri: 'file:///c.mov', kind: 'video', fileName: 'c.mov' });
    // The type comes from the kind and not from the file name: p.heic goes out as image/jpeg and
    // c.mov as video/mp4.
    expect((form.append as jest.Mock).mock.calls).toEqual([
      ['media', { uri: 'file:///p.heic', name: 'p.heic', type: 'image/jpeg' }],
      ['media', { uri: 'file:///c.mov', name: 'c.mov', type: 'video/mp4' }],
    ]);
  });
});
