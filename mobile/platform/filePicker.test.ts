/*
 * Runs the native picker and its browser twin against one set of stubbed Expo modules, checking
 * which options reach the system pickers and how their results become picked, cancelled or denied.
 * Native cases come first: pictures by source and permission, then documents, then the upload
 * record. The browser cases follow, with URL.revokeObjectURL spied on as well, because there the
 * code must also free blob addresses. The stubs are shared by every test, so each starts by
 * clearing recorded calls and granting both permissions again.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { appendFilePart, pickFiles, pickImages, scaledJpegOf } from './filePicker';
import * as web from './filePicker.web';
import { scaleToJpeg } from './imageResize';

// Jest's transform lifts the mock calls above the imports, so both picker modules receive these
// stubs when they load.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// No picture is really scaled here; the tests see only the arguments passed on and what is done
// with the answer.
jest.mock('./imageResize', () => ({ scaleToJpeg: jest.fn() }));

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./filePicker') = web;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;
const scale = scaleToJpeg as jest.Mock;
const granted = { granted: true, status: 'granted' } as ImagePicker.PermissionResponse;
const refused = { granted: false, status: 'denied' } as ImagePicker.PermissionResponse;
/**
 * Pairs each source's permission request with its launcher, so one suite can run for both.
 * Clearing keeps the same mock functions, so these references stay valid between tests.
 */
const roads = {
  camera: { ask: picker.requestCameraPermissionsAsync, open: picker.launchCameraAsync },
  gallery: { ask: picker.requestMediaLibraryPermissionsAsync, open: picker.launchImageLibraryAsync },
} as const;
const image = (name: string | null, type = 'image') => ({ uri: `file:///${name ?? 'unnamed'}`, fileName: name, mimeType: 'image/png', type, width: 40, height: 30 });

beforeEach(() => {
  // Clearing forgets recorded calls but keeps resolved values, so a test should set the picker
  // result it depends on.
  jest.clearAllMocks();
  // Puts back the grant that a refusal in an earlier test would otherwise leave replaced.
  Object.values(roads).forEach(({ ask }) => ask.mockResolvedValue(granted as never));
});

describe('picking pictures and videos', () => {
  // An option that was not asked for must be left out, not sent as false: a free crop adds
  // allowsEditing alone, and only a square one adds the [1, 1] aspect too.
  it.each([
    ['one picture', {}, { mediaTypes: ['images'], quality: 0.8 }],
    ['several pictures', { multiple: true }, { mediaTypes: ['images'], quality: 0.8, allowsMultipleSelection: true }],
    ['one picture cropped freely', { crop: 'free' }, { mediaTypes: ['images'], quality: 0.8, allowsEditing: true }],
    ['one square picture', { crop: 'square' }, { mediaTypes: ['images'], quality: 0.8, allowsEditing: true, aspect: [1, 1] }],
    ['a picture or a video', { kinds: ['image', 'video'] }, { mediaTypes: ['images', 'videos'], quality: 0.8 }],
  ] as const)('asks the gallery for %s with exactly its options', async (_name, options, expected) => {
    // The result is irrelevant to the options, so a cancelled one with null assets is enough; it
    // also shows that null assets do not throw.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImages(options)).resolves.toEqual({ status: 'cancelled' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expected);
  });

  describe.each(['camera', 'gallery'] as const)('from the %s', (source) => {
    const { ask, open } = roads[source];

    it('opens nothing without its permission', async () => {
      // Only this source is refused and the other stays granted, so asking for the wrong
      // permission would not give 'denied'.
      ask.mockResolvedValue(refused as never);
      await expect(pickImages({ source })).resolves.toEqual({ status: 'denied' });
      expect(open).not.toHaveBeenCalled();
    });

    it('opens with the options asked for and hands over the item with its kind and size in pixels', async () => {
      // The asset carries no File, which a native pick accepts because it passes needsFile as
      // false.
      open.mockResolvedValue({ canceled: false, assets: [image('a.png')] } as never);
      await expect(pickImages({ source, crop: 'free' })).resolves.toEqual({
        status: 'picked',
        files: [{ uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png', kind: 'image', width: 40, height: 30 }],
      });
      // Both sources get the same options object, since one builder serves the camera and the
      // gallery.
      expect(open).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8, allowsEditing: true });
    });
  });

  it('a single pick takes the first item; a multiple pick takes them all', async () => {
    // Set for every call, not once, because the two picks below both read this two-item answer.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [image('a.png'), image('b.png')] } as never);
    const single = await pickImages();
    const several = await pickImages({ multiple: true });
    // A pick that did not succeed shows up as its status string, so a failed comparison tells
    // which status came back.
    expect([single, several].map((pick) => (pick.status === 'picked' ? pick.files.map((f) => f.name) : pick.status))).toEqual([['a.png'], ['a.png', 'b.png']]);
  });

  // Anything the gallery does not call 'video' counts as a picture, so 'livePhoto' becomes
  // 'image'.
  it.each([
    ['a video', 'video', 'video'],
    ['a picture', 'image', 'image'],
    ['an item of no known type', 'livePhoto', 'image'],
  ])('tells %s by the kind the gallery reports', async (_name, type, kind) => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [image(null, type)] } as never);
    const pick = await pickImages({ kinds: ['image', 'video'] });
    // Were the pick not 'picked', the left side would be false and the comparison would fail. The
    // unknown name must arrive as null, not as a made-up one.
    expect(pick.status === 'picked' && [pick.files[0].kind, pick.files[0].name]).toEqual([kind, null]);
  });

  it('takes an empty pick as cancelled and lets a gallery failure reach the caller', async () => {
    // Not cancelled, yet nothing chosen: the zero length alone decides, so callers never get a
    // 'picked' status with an empty list.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [] });
    await expect(pickImages()).resolves.toEqual({ status: 'cancelled' });
    // pickImages catches nothing, so the rejection passes through unchanged and the caller has to
    // handle it.
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('no gallery'));
    await expect(pickImages()).rejects.toThrow('no gallery');
  });

  it('scales a picked picture by its size in pixels and hands over its JPEG data', async () => {
    scale.mockResolvedValue({ uri: 'file:///scaled.jpg', base64: 'QUJD', byteLength: 3 });
    // The scaled copy's uri is dropped on the way out; callers receive only the data and its
    // length.
    await expect(scaledJpegOf({ uri: 'file:///a.heic', width: 4032, height: 3024 })).resolves.toEqual({ base64: 'QUJD', byteLength: 3 });
    expect(scale).toHaveBeenCalledWith('file:///a.heic', 4032, 3024);
  });
});

describe('picking documents', () => {
  // lastModified is there to be lost: only named fields are copied, so it must not appear in the
  // expected files.
  const pdf = { uri: 'content://a', name: 'a.pdf', mimeType: 'application/pdf', size: 2048, lastModified: 1 };

  // copyToCacheDirectory is the opposite of namesOnly, and multiple is sent as false even when the
  // caller leaves it out.
  it.each([
    ['kept readable for an upload', { types: ['application/pdf'], multiple: true }, { type: ['application/pdf'], multiple: true, copyToCacheDirectory: true }],
    ['one, names only, not copied', { types: ['text/plain'], namesOnly: true }, { type: ['text/plain'], multiple: false, copyToCacheDirectory: false }],
  ])('offers the given types, %s', async (_name, options, expected) => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickFiles(options)).resolves.toEqual({ status: 'cancelled' });
    expect(getDocument).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['with its size', pdf, { uri: 'content://a', name: 'a.pdf', mimeType: 'application/pdf', size: 2048 }],
    ['without a size', { ...pdf, size: undefined }, { uri: 'content://a', name: 'a.pdf', mimeType: 'application/pdf' }],
  ])('hands over a document %s', async (_name, asset, file) => {
    // The second document, b.pdf, must disappear, since multiple defaults to false and only the
    // first asset is kept.
    getDocument.mockResolvedValue({ canceled: false, assets: [asset, { ...pdf, name: 'b.pdf' }] });
    await expect(pickFiles({ types: ['application/pdf'] })).resolves.toEqual({ status: 'picked', files: [file] });
  });
});

it('uploads a file natively as a {uri, name, type} record', async () => {
  // A stub stands in for the form because a standard FormData would turn the record into a string.
  const form = { append: jest.fn() } as unknown as FormData;
  await appendFilePart(form, 'media', { uri: 'file:///c.mov', name: 'c.mov', type: 'video/mp4' });
  // Comparing the whole call list also proves a single append with two arguments: the name travels
  // inside the record.
  expect((form.append as jest.Mock).mock.calls).toEqual([['media', { uri: 'file:///c.mov', name: 'c.mov', type: 'video/mp4' }]]);
});

const file = new Blob(['png bytes'], { type: 'image/png' });
/**
 * There is no mimeType here, so the 'image/png' expected below has to come from the File's own
 * type.
 */
const browserImage = (withFile = true) => ({ uri: 'blob:a', fileName: 'a.png', type: 'image', width: 30, height: 20, ...(withFile ? { file } : {}) });

describe('browser picking', () => {
  let revoke: jest.SpyInstance;
  // Runs after the outer setup, so calls are already cleared when the spy is placed; stubbing it
  // lets invented addresses such as 'blob:r' be checked.
  beforeEach(() => {
    revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['gallery', picker.launchImageLibraryAsync],
    ['camera', picker.launchCameraAsync],
  ] as const)('opens the %s file input without a permission step or cropping, and keeps the File', async (source, open) => {
    open.mockResolvedValue({ canceled: false, assets: [browserImage()] } as never);
    // A square crop is requested on purpose: the browser version ignores it, so no allowsEditing
    // or aspect may reach the launcher.
    await expect(sameShape.pickImages({ source, crop: 'square', kinds: ['image', 'video'] })).resolves.toEqual({
      status: 'picked',
      files: [{ uri: 'blob:a', name: 'a.png', mimeType: 'image/png', kind: 'image', width: 30, height: 20, file }],
    });
    expect(open).toHaveBeenCalledWith({ mediaTypes: ['images', 'videos'], quality: 0.8 });
    // Both permissions would be granted if asked, so only the call counts can show that neither
    // was requested.
    expect([picker.requestCameraPermissionsAsync, picker.requestMediaLibraryPermissionsAsync].map((ask) => ask.mock.calls.length)).toEqual([0, 0]);
  });

  it('takes a single item without its File, or a closed chooser, as nothing picked', async () => {
    // For a single browser pick the File is required, as it is what gets uploaded; without it the
    // result counts as cancelled.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: [browserImage(false)] } as never);
    await expect(sameShape.pickImages()).resolves.toEqual({ status: 'cancelled' });
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(sameShape.pickImages({ source: 'camera' })).resolves.toEqual({ status: 'cancelled' });
    // The same rule holds for documents, unless namesOnly is set.
    getDocument.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'blob:d', name: 'd.pdf' }] });
    await expect(sameShape.pickFiles({ types: ['application/pdf'] })).resolves.toEqual({ status: 'cancelled' });
  });

  it('reads no document content and keeps the File for the upload', async () => {
    getDocument.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:d', name: 'd.pdf', mimeType: 'application/pdf', size: 9, file }] });
    await expect(sameShape.pickFiles({ types: ['application/pdf'] })).resolves.toEqual({
      status: 'picked',
      files: [{ uri: 'blob:d', name: 'd.pdf', mimeType: 'application/pdf', size: 9, file }],
    });
    expect(getDocument).toHaveBeenCalledWith({ type: ['application/pdf'], multiple: false, base64: false });
    // The address must outlive the pick here, because the caller still holds it in uri.
    expect(revoke).not.toHaveBeenCalled();
  });

  it('frees a document wanted by name only and hands over its name and size', async () => {
    // No File is given, yet this counts as picked: namesOnly lifts the File requirement.
    getDocument.mockResolvedValue({ canceled: false, assets: [{ name: 'r.docx', size: 900, uri: 'blob:r', lastModified: 1 }] });
    const pick = await sameShape.pickFiles({ types: ['text/plain'], namesOnly: true });
    expect(pick.status === 'picked' && [pick.files[0].name, pick.files[0].size]).toEqual(['r.docx', 900]);
    expect(revoke).toHaveBeenCalledWith('blob:r');
  });

  it('frees both blob addresses after scaling, and the picked one also when scaling fails', async () => {
    scale.mockResolvedValueOnce({ uri: 'blob:scaled', base64: 'QUJD', byteLength: 3 });
    await expect(sameShape.scaledJpegOf({ uri: 'blob:picked', width: 3000, height: 2000 })).resolves.toEqual({ base64: 'QUJD', byteLength: 3 });
    expect(scale).toHaveBeenCalledWith('blob:picked', 3000, 2000);
    // Order is left open: the code frees the scaled copy first and the picked file last, in its
    // finally block.
    expect(revoke.mock.calls).toEqual(expect.arrayContaining([['blob:picked'], ['blob:scaled']]));
    // Forgets the two calls above, so the exact list below covers the failed run alone.
    revoke.mockClear();
    scale.mockRejectedValueOnce(new Error('no canvas'));
    await expect(sameShape.scaledJpegOf({ uri: 'blob:other', width: 1, height: 1 })).rejects.toThrow('no canvas');
    // Scaling failed before a copy existed, so the picked address is the only one to free.
    expect(revoke.mock.calls).toEqual([['blob:other']]);
  });

  it('uploads the File itself, typed as the caller settled', async () => {
    const form = { append: jest.fn() } as unknown as FormData;
    await sameShape.appendFilePart(form, 'media', { uri: 'blob:x', name: 'shot.png', type: 'image/jpeg', file });
    const [field, blob, name] = (form.append as jest.Mock).mock.calls[0];
    // The PNG file goes out labelled image/jpeg with its size unchanged at 9 bytes: it is wrapped
    // under the new type, not re-encoded.
    expect([field, name, (blob as Blob).type, (blob as Blob).size]).toEqual(['media', 'shot.png', 'image/jpeg', file.size]);
  });
});
