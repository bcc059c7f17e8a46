/*
 * Checks what the browser picker does differently from the native one: it carries the browser's
 * File from the pick to the upload. An item lacking that file is turned down at both ends, as a
 * cancelled pick and as an error when the form part is built.
 */
import * as ImagePicker from 'expo-image-picker';

import * as web from './mediaPicker.web';

// Permission is granted throughout, so these cases differ only in what the gallery returns.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchImageLibraryAsync: jest.fn(),
}));

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./mediaPicker') = web;
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('browser media picking', () => {
  it('keeps the browser file, which is what the upload sends', async () => {
    const file = new Blob(['png bytes'], { type: 'image/png' });
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:x', type: 'image', fileName: 'shot.png', file }] });
    const pick = await sameShape.pickGalleryMedia();
    expect(pick).toEqual({ status: 'picked', media: { uri: 'blob:x', kind: 'image', fileName: 'shot.png', file } });

    const form = { append: jest.fn() } as unknown as FormData;
    // The status check narrows the union to reach the media; the other branch only satisfies the
    // compiler, as the pick was asserted above.
    sameShape.appendMediaPart(form, 'media', pick.status === 'picked' ? pick.media : (undefined as never));
    const [field, blob, name] = (form.append as jest.Mock).mock.calls[0];
    // The blob's type changes from image/png to image/jpeg because the file is wrapped in a new
    // Blob typed by kind; the equal size shows that no bytes were lost.
    expect([field, name, (blob as Blob).type, (blob as Blob).size]).toEqual(['media', 'shot.png', 'image/jpeg', file.size]);
  });

  it('treats an item without its file as nothing picked', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:y', type: 'video' }] });
    await expect(sameShape.pickGalleryMedia()).resolves.toEqual({ status: 'cancelled' });
  });

  it('refuses to build an upload without the file', () => {
    const form = { append: jest.fn() } as unknown as FormData;
    expect(() => sameShape.appendMediaPart(form, 'media', { uri: 'blob:z', kind: 'video', fileName: 'z.mp4' })).toThrow();
    // The error has to come before the append, so that no half-built part is left in the form.
    expect(form.append).not.toHaveBeenCalled();
  });
});
