/*
 * Checks what the device's document picker is asked for and how its answer is reduced to a status
 * with a name and size. The native picker is mocked, so no file is involved.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickDocument } from './documentPicker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('document picking', () => {
  it('offers the six document types, one file, without copying it', async () => {
    // A cancelled pick carries null assets, which must read as "cancelled" and not as an error.
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickDocument()).resolves.toEqual({ status: 'cancelled' });
    expect(getDocument).toHaveBeenCalledWith({
      type: [
        'application/pdf',
        'application/msword',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'application/vnd.ms-excel',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        'text/plain',
      ],
      copyToCacheDirectory: false,
      multiple: false,
    });
  });

  it.each([
    ['with its size', 2048, { name: 'a.pdf', size: 2048 }],
    ['without a size', undefined, { name: 'a.pdf', size: undefined }],
  ])('hands over the name of a document %s and nothing of its content', async (_case, size, document) => {
    // The address and modification time are there to be dropped: the exact comparison below fails
    // if either is handed on.
    getDocument.mockResolvedValue({ canceled: false, assets: [{ name: 'a.pdf', size, uri: 'content://a', lastModified: 1 }] });
    await expect(pickDocument()).resolves.toEqual({ status: 'picked', document });
  });
});
