/*
 * Sends five bytes through base64 and the browser form part, then reads them back with their type
 * and file name.
 */
import { appendJpegPart } from './pictureUpload.web';

describe('appendJpegPart in the browser', () => {
  it('adds the decoded bytes as a JPEG file under its name', async () => {
    const form = new FormData();
    // Values above 0x7f would grow to two bytes each if the decoded string were written as UTF-8
    // text.
    appendJpegPart(form, 'file', Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x7f]).toString('base64'), 'a.jpg');
    const part = form.get('file') as File;
    expect([part.type, part.name]).toEqual(['image/jpeg', 'a.jpg']);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x00, 0x7f]);
  });
});
