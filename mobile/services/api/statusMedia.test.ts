/*
 * Follows a picked gallery item through its two steps: first into the media record of a status,
 * with kind and file name filled in where missing, then into the file that is uploaded. Both steps
 * are pure, so plain values are compared.
 */
import { statusMediaOf, statusUploadFile } from './statusMedia';

/**
 * Passed in as the clock, so the generated names can be written out exactly, such as
 * status_media_1700000000123.jpg.
 */
const NOW = 1_700_000_000_123;
const file = new Blob(['x']);

describe('a status media item', () => {
  it.each([
    ['a named picture', { uri: 'file:///a.png', kind: 'image', name: 'a.png' }, { uri: 'file:///a.png', kind: 'image', fileName: 'a.png' }],
    ['an unnamed picture', { uri: 'file:///b', kind: 'image', name: null }, { uri: 'file:///b', kind: 'image', fileName: 'status_media_1700000000123.jpg' }],
    ['an unnamed video', { uri: 'file:///c', kind: 'video' }, { uri: 'file:///c', kind: 'video', fileName: 'status_media_1700000000123.mp4' }],
    ['an item of no told kind', { uri: 'file:///d', name: 'd.heic' }, { uri: 'file:///d', kind: 'image', fileName: 'd.heic' }],
    ['a browser pick with its File', { uri: 'blob:e', kind: 'video', name: 'e.webm', file }, { uri: 'blob:e', kind: 'video', fileName: 'e.webm', file }],
  ] as const)('takes %s', (_name, picked, media) => {
    expect(statusMediaOf(picked, NOW)).toEqual(media);
  });

  // A .heic picture still goes out as image/jpeg and a .mov video as video/mp4; the file name
  // keeps its own extension.
  it('is uploaded typed by its kind alone, whatever format the file has', () => {
    expect([
      statusUploadFile({ uri: 'file:///p.heic', kind: 'image', fileName: 'p.heic' }),
      statusUploadFile({ uri: 'blob:c', kind: 'video', fileName: 'c.mov', file }),
    ]).toEqual([
      { uri: 'file:///p.heic', name: 'p.heic', type: 'image/jpeg' },
      { uri: 'blob:c', name: 'c.mov', type: 'video/mp4', file },
    ]);
  });
});
