/*
 * Checks the scaling of a picture and the byte count of its base64 text against a mocked image
 * library. The mock shares one context between all calls, and each case starts from a save that
 * succeeds, which the failure cases then override. Beside the results, the cases count the
 * releases of context and image, on success and on failure alike.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { base64ByteLength, scaleToJpeg } from './imageResize';

jest.mock('expo-image-manipulator', () => {
  const image = { saveAsync: jest.fn(), release: jest.fn() };
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => image), release: jest.fn() };
  return { ImageManipulator: { manipulate: jest.fn(() => context) }, SaveFormat: { JPEG: 'jpeg' } };
});

/**
 * Calling the mock is how the test gets hold of the shared context; the beforeEach wipes the
 * record of this call.
 */
const context = ImageManipulator.manipulate('') as unknown as { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock };
const image = { saveAsync: jest.fn(), release: jest.fn() };

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so manipulate still returns the
  // shared context.
  jest.clearAllMocks();
  context.renderAsync.mockResolvedValue(image);
  // Set anew for each case, because a rejection set by a failure case would outlive the clearing
  // above.
  image.saveAsync.mockResolvedValue({ uri: 'file:///scaled.jpg', width: 1, height: 1, base64: 'QUJDRA==' });
});

describe('scaling a picture for sending', () => {
  it.each([
    ['a wide picture by its width', 4000, 3000, [{ width: 1600 }]],
    ['a tall picture by its height', 1000, 3000, [{ height: 1600 }]],
    ['a square one by its width', 2000, 2000, [{ width: 1600 }]],
    ['a picture of 1600 px not at all', 1600, 900, undefined],
    ['a small picture not at all', 640, 480, undefined],
  ])('scales %s', async (_case, width, height, resize) => {
    await scaleToJpeg('file:///p.heic', width, height);
    expect(ImageManipulator.manipulate).toHaveBeenLastCalledWith('file:///p.heic');
    // The first call's argument list, or undefined when resize was never called, which is what the
    // two unscaled rows expect.
    expect(context.resize.mock.calls[0]).toEqual(resize);
  });

  it('writes a JPEG with its data and size and frees the native objects', async () => {
    // Eight characters give 8 * 3 / 4 = 6, less two for the padding: 4 bytes.
    await expect(scaleToJpeg('file:///p.jpg', 100, 100)).resolves.toEqual({ uri: 'file:///scaled.jpg', base64: 'QUJDRA==', byteLength: 4 });
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8, base64: true });
    expect([image.release, context.release].map((release) => release.mock.calls.length)).toEqual([1, 1]);
  });

  it.each([
    ['a failed save', () => image.saveAsync.mockRejectedValue(new Error('disk full')), 'disk full'],
    ['a save without data', () => image.saveAsync.mockResolvedValue({ uri: 'file:///s.jpg', width: 1, height: 1 }), 'without its data'],
  ])('throws on %s, still freeing the native objects', async (_case, arrange, message) => {
    arrange();
    await expect(scaleToJpeg('file:///p.jpg', 100, 100)).rejects.toThrow(message);
    expect([image.release, context.release].map((release) => release.mock.calls.length)).toEqual([1, 1]);
  });

  it.each([
    ['QUJD', 3],
    ['QUI=', 2],
    ['QQ==', 1],
    ['', 0],
  ])('counts %p as %i bytes', (base64, bytes) => {
    expect(base64ByteLength(base64)).toBe(bytes);
    expect(Buffer.from(base64, 'base64')).toHaveLength(bytes);
  });
});
