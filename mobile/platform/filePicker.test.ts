import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import * as native from './filePicker';
import * as web from './filePicker.web';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof native = web;
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const permission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

const file = new Blob(['bytes'], { type: 'image/png' });
const asset = (name: string, withFile = true) => ({ uri: `blob:${name}`, fileName: name, name, mimeType: 'image/png', ...(withFile ? { file } : {}) });

beforeEach(() => jest.clearAllMocks());

describe('the file picker', () => {
  it.each([
    ['one image', {}, { mediaTypes: ['images'], quality: 0.8 }],
    ['several images', { multiple: true }, { mediaTypes: ['images'], quality: 0.8, allowsMultipleSelection: true }],
    ['one square image', { squareCrop: true }, { mediaTypes: ['images'], quality: 0.8, allowsEditing: true, aspect: [1, 1] }],
  ])('asks the gallery for %s with exactly its options', async (_name, options, expected) => {
    launch.mockResolvedValue({ canceled: true });
    await native.pickImages(options);
    expect(launch).toHaveBeenCalledWith(expected);
  });

  it('a single pick takes the first file; a multiple pick takes them all', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [asset('a.png'), asset('b.png')] });
    expect(await native.pickImages()).toEqual({ status: 'picked', files: [{ uri: 'blob:a.png', name: 'a.png', mimeType: 'image/png' }] });
    expect(((await native.pickImages({ multiple: true })) as { files: unknown[] }).files).toHaveLength(2);
  });

  it('a refused permission is told apart from a cancelled pick', async () => {
    permission.mockResolvedValueOnce({ granted: false, status: 'denied' });
    expect(await native.pickImages()).toEqual({ status: 'denied' });
    launch.mockResolvedValue({ canceled: false, assets: [] });
    expect(await native.pickImages()).toEqual({ status: 'cancelled' });
  });

  it('documents are offered by the given types and kept readable', async () => {
    getDocument.mockResolvedValue({ canceled: false, assets: [asset('a.pdf')] });
    await native.pickFiles({ types: ['application/pdf'], multiple: true });
    expect(getDocument).toHaveBeenCalledWith({ type: ['application/pdf'], multiple: true, copyToCacheDirectory: true });
  });

  it('in the browser keeps the File, and a single pick without one is no pick', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [asset('a.png')] });
    expect(await sameShape.pickImages({ squareCrop: true })).toEqual({ status: 'picked', files: [{ uri: 'blob:a.png', name: 'a.png', mimeType: 'image/png', file }] });
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8 });
    getDocument.mockResolvedValue({ canceled: false, assets: [asset('a.png', false)] });
    expect(await sameShape.pickFiles({ types: ['image/png'] })).toEqual({ status: 'cancelled' });
    expect(permission).not.toHaveBeenCalled();
  });
});
