/*
 * Checks the browser's document picker against a mocked expo-document-picker: the options it
 * passes, the name and size it returns, and the release of the file's blob address.
 */
import * as DocumentPicker from 'expo-document-picker';

import * as web from './documentPicker.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./documentPicker') = web;
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

afterEach(() => jest.restoreAllMocks());

describe('browser document picking', () => {
  it('reads no content, frees the file address and hands over name and size', async () => {
    // Stubbed because "blob:r" is a made-up address; the call itself is what counts.
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    getDocument.mockResolvedValue({ canceled: false, assets: [{ name: 'r.docx', size: 900, uri: 'blob:r', lastModified: 1 }] });
    await expect(sameShape.pickDocument()).resolves.toEqual({ status: 'picked', document: { name: 'r.docx', size: 900 } });
    // With base64 off, the library does not encode the file's content into the result.
    expect(getDocument).toHaveBeenCalledWith({ type: web.DOCUMENT_TYPES, multiple: false, base64: false });
    expect(revoke).toHaveBeenCalledWith('blob:r');
  });

  it('takes a closed file chooser as nothing picked', async () => {
    // Same answer as on a device: null assets become "cancelled".
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await expect(sameShape.pickDocument()).resolves.toEqual({ status: 'cancelled' });
  });
});
