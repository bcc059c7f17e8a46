/*
 * Checks the browser picker alone against stubbed Expo modules: what it asks of the file inputs,
 * when a result counts as a pick, which blob addresses it frees and what it appends to a form. The
 * native module appears only as a type, so it is not loaded when the tests run. Each test gets
 * cleared call records and a fresh spy on URL.revokeObjectURL, and sets its own picker answers.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { scaleToJpeg } from './imageResize';
import * as web from './filePicker.web';

// The permission functions are stubbed too, although the browser code should not call them, so
// that their call counts can be read.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('./imageResize', () => ({ scaleToJpeg: jest.fn() }));

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./filePicker') = web;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;
const scale = scaleToJpeg as jest.Mock;
const file = new Blob(['png bytes'], { type: 'image/png' });
/**
 * Leaves mimeType out, so the type reported for a pick must be taken from the File.
 */
const image = (withFile = true) => ({ uri: 'blob:a', fileName: 'a.png', type: 'image', width: 30, height: 20, ...(withFile ? { file } : {}) });

let revoke: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  // The addresses in these tests are plain strings that were never allocated, so revoking is
  // recorded and not carried out.
  revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('browser picking', () => {
  it.each([
    ['gallery', picker.launchImageLibraryAsync],
    ['camera', picker.launchCameraAsync],
  ] as const)('opens the %s file input without a permission step or cropping, and keeps the File', async (source, open) => {
    open.mockResolvedValue({ canceled: false, assets: [image()] } as never);
    await expect(sameShape.pickImages({ source, crop: 'square', kinds: ['image', 'video'] })).resolves.toEqual({
      status: 'picked',
      files: [{ uri: 'blob:a', name: 'a.png', mimeType: 'image/png', kind: 'image', width: 30, height: 20, file }],
    });
    // The square crop is gone from the options, while both media kinds are passed on.
    expect(open).toHaveBeenCalledWith({ mediaTypes: ['images', 'videos'], quality: 0.8 });
    expect([picker.requestCameraPermissionsAsync, picker.requestMediaLibraryPermissionsAsync].map((ask) => ask.mock.calls.length)).toEqual([0, 0]);
  });

  it('takes a single item without its File, or a closed chooser, as nothing picked', async () => {
    // An asset came back, but without a File there is nothing to upload, so a single pick reports
    // 'cancelled'.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [image(false)] } as never);
    await expect(sameShape.pickImages()).resolves.toEqual({ status: 'cancelled' });
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(sameShape.pickImages({ source: 'camera' })).resolves.toEqual({ status: 'cancelled' });
    getDocument.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'blob:d', name: 'd.pdf' }] });
    await expect(sameShape.pickFiles({ types: ['application/pdf'] })).resolves.toEqual({ status: 'cancelled' });
  });

  it('reads no document content and keeps the File for the upload', async () => {
    getDocument.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:d', name: 'd.pdf', mimeType: 'application/pdf', size: 9, file }] });
    await expect(sameShape.pickFiles({ types: ['application/pdf'] })).resolves.toEqual({
      status: 'picked',
      files: [{ uri: 'blob:d', name: 'd.pdf', mimeType: 'application/pdf', size: 9, file }],
    });
    // With base64 off, the picker is told not to encode the document's content.
    expect(getDocument).toHaveBeenCalledWith({ type: ['application/pdf'], multiple: false, base64: false });
    // Freeing the address now would break a caller that reads uri later.
    expect(revoke).not.toHaveBeenCalled();
  });

  it('frees a document wanted by name only and hands over its name and size', async () => {
    // The missing File does not matter here, as namesOnly asks for no content.
    getDocument.mockResolvedValue({ canceled: false, assets: [{ name: 'r.docx', size: 900, uri: 'blob:r', lastModified: 1 }] });
    const pick = await sameShape.pickFiles({ types: ['text/plain'], namesOnly: true });
    // Only name and size are compared: the uri is still handed over, but its address has been
    // revoked.
    expect(pick.status === 'picked' && [pick.files[0].name, pick.files[0].size]).toEqual(['r.docx', 900]);
    expect(revoke).toHaveBeenCalledWith('blob:r');
  });

  it('frees both blob addresses after scaling, and the picked one also when scaling fails', async () => {
    scale.mockResolvedValueOnce({ uri: 'blob:scaled', base64: 'QUJD', byteLength: 3 });
    await expect(sameShape.scaledJpegOf({ uri: 'blob:picked', width: 3000, height: 2000 })).resolves.toEqual({ base64: 'QUJD', byteLength: 3 });
    expect(scale).toHaveBeenCalledWith('blob:picked', 3000, 2000);
    // Accepts either order, since only the release of both addresses matters.
    expect(revoke.mock.calls).toEqual(expect.arrayContaining([['blob:picked'], ['blob:scaled']]));
    revoke.mockClear();
    scale.mockRejectedValueOnce(new Error('no canvas'));
    await expect(sameShape.scaledJpegOf({ uri: 'blob:other', width: 1, height: 1 })).rejects.toThrow('no canvas');
    // After a failure there is no scaled copy, so exactly one address is freed, and the error
    // still reaches the caller.
    expect(revoke.mock.calls).toEqual([['blob:other']]);
  });

  it('uploads the File itself, typed as the caller settled', async () => {
    const form = { append: jest.fn() } as unknown as FormData;
    await sameShape.appendFilePart(form, 'media', { uri: 'blob:x', name: 'shot.png', type: 'image/jpeg', file });
    const [field, blob, name] = (form.append as jest.Mock).mock.calls[0];
    // The caller's type wins over the File's image/png, and the equal size shows that the bytes
    // were kept.
    expect([field, name, (blob as Blob).type, (blob as Blob).size]).toEqual(['media', 'shot.png', 'image/jpeg', file.size]);
  });
});
