/*
 * Pins down the pure helpers behind the attachment rows and status badges, plus the routine that
 * opens a file. Tables of inputs and expected results cover how a kind, label, name and address
 * are derived from records with either field spelling. The opener is tested with both browser
 * functions mocked, so its fallback order and logging can be observed without a device.
 */
import { openInAppBrowser, openWithSystem } from '../../../platform/inAppBrowser';
import { API_BASE_URL, BASE_URL } from '../../../services/apiConfig';
import { caseFileUrl, type CaseAttachment } from '../../../services/api/cases';
import { attachmentDisplayName, attachmentLabel, isAudioAttachment, isImageAttachment, openCaseFile } from './attachments';
import { attachmentLocation, caseShortId, statusColors, statusLabel } from './caseRecords';

jest.mock('../../../platform/inAppBrowser', () => ({ openInAppBrowser: jest.fn(), openWithSystem: jest.fn() }));

/**
 * The casts change only the type, giving access to the mock methods; both names still refer to the
 * functions that openCaseFile calls.
 */
const browser = openInAppBrowser as jest.MockedFunction<typeof openInAppBrowser>;
const system = openWithSystem as jest.MockedFunction<typeof openWithSystem>;

// Clears recorded calls but leaves implementations in place, so each opener test has to set the
// behaviour it depends on.
beforeEach(() => jest.clearAllMocks());

describe('attachment kind', () => {
  const AUDIO = 'Voice Recording (Click to Play)';
  const PHOTO = 'Photo Proof (Click to Open)';
  const DOC = 'PDF Document (Click to Open)';
  // Columns are case name, attachment, is audio, is image, label. Either the media type or the
  // ending is enough, in any letter case. When both tests pass, the audio label wins, and the PDF
  // wording is the fallback even for a Word file or an empty record.
  it.each<[string, CaseAttachment, boolean, boolean, string]>([
    ['audio by media type, no ending', { fileUrl: '/uploads/statement', fileType: 'audio/m4a' }, true, false, AUDIO],
    ['audio by an upper-case ending', { fileUrl: '/uploads/STATEMENT.M4A' }, true, false, AUDIO],
    ['audio by snake-case fields', { file_url: '/x/a.wav', file_type: '' }, true, false, AUDIO],
    ['mp3 and aac endings', { fileUrl: 'https://cdn/x/song.Mp3' }, true, false, AUDIO],
    ['image by media type', { fileUrl: '/uploads/proof', fileType: 'image/png' }, false, true, PHOTO],
    ['image by an upper-case ending', { fileUrl: '/uploads/PHOTO.JPEG' }, false, true, PHOTO],
    ['both tests pass: the label says audio', { fileUrl: '/uploads/clip.m4a', fileType: 'image/jpeg' }, true, true, AUDIO],
    ['a word document', { fileUrl: '/uploads/deed.docx', fileType: 'application/msword' }, false, false, DOC],
    ['nothing known', {}, false, false, DOC],
  ])('%s', (_label, attachment, audio, image, label) => {
    expect([isAudioAttachment(attachment), isImageAttachment(attachment), attachmentLabel(attachment)]).toEqual([audio, image, label]);
  });

  // Columns are attachment, stored location, shown name. An empty fileUrl gives way to file_url,
  // but a filled one takes precedence. A given file name beats the one in the address unless it is
  // blank, and an address ending in a slash leaves the generic name.
  it.each<[CaseAttachment, string, string]>([
    [{ fileUrl: '', file_url: '/old/b.pdf' }, '/old/b.pdf', 'b.pdf'],
    [{ fileUrl: '/new/a.pdf', file_url: '/old/b.pdf' }, '/new/a.pdf', 'a.pdf'],
    [{ fileUrl: 'https://host/uploads/' }, 'https://host/uploads/', 'Attachment File'],
    [{ fileUrl: 'plain.pdf' }, 'plain.pdf', 'plain.pdf'],
    [{ fileUrl: '/uploads/3f9c0a1b.pdf', fileName: 'Land deed 2019.pdf' }, '/uploads/3f9c0a1b.pdf', 'Land deed 2019.pdf'],
    [{ file_url: '/uploads/77aa.docx', file_name: 'Complaint.docx' }, '/uploads/77aa.docx', 'Complaint.docx'],
    [{ fileUrl: '/uploads/77aa.jpg', fileName: '  ' }, '/uploads/77aa.jpg', '77aa.jpg'],
  ])('reads %j at %s, named %s', (attachment, location, name) => {
    expect([attachmentLocation(attachment), attachmentDisplayName(attachment)]).toEqual([location, name]);
  });
});

describe('caseFileUrl', () => {
  it('keeps only the file name and doubles the API prefix in the path', () => {
    // Host and folders differ from the app's own on purpose: only the last path part may survive
    // into the result.
    const url = caseFileUrl('https://elsewhere.example/deep/folder/statement.m4a');
    expect(url).toBe(`${API_BASE_URL}/api/mobile/v1/uploads/statement.m4a`);
    // Both assertions hold together because API_BASE_URL already ends in the prefix that the path
    // then repeats.
    expect(url.startsWith(`${BASE_URL}/api/mobile/v1/api/mobile/v1/uploads/`)).toBe(true);
  });

  // An address without a file name gets a fixed substitute. A raw "#" has to become %23, or
  // everything from it on would be read as a fragment and not as part of the name.
  it.each<[string, string]>([
    ['/uploads/', 'attachment.file'],
    ['/uploads/a.pdf', 'a.pdf'],
    ['/uploads/my file#1.pdf', 'my%20file%231.pdf'],
    // An escape already in the stored location is not encoded a second time.
    ['https://h/uploads/my%20file.pdf', 'my%20file.pdf'],
    // The signed name alone opens the file: no member id is added to the address.
    ['/uploads/abc.jpg.1700000000.c2ln', 'abc.jpg.1700000000.c2ln'],
  ])('%s ends in %s', (location, tail) => {
    expect(caseFileUrl(location)).toBe(`${API_BASE_URL}/api/mobile/v1/uploads/${tail}`);
  });
});

describe('openCaseFile', () => {
  it('falls back to the system opener and logs without the address', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both openers reject, yet the awaited call must still resolve; a rejection escaping from it
    // would fail the test here.
    browser.mockRejectedValue(new Error('no browser'));
    system.mockRejectedValue(new Error('no opener'));
    await openCaseFile('https://h/f.pdf?userId=u1');
    expect(browser).toHaveBeenCalledWith('https://h/f.pdf?userId=u1');
    expect(system).toHaveBeenCalledWith('https://h/f.pdf?userId=u1');
    // One entry for each failed opener, the in-app browser and then the system.
    expect(log).toHaveBeenCalledTimes(2);
    // Every logged argument is searched for the id that the address carries in its query.
    expect(JSON.stringify(log.mock.calls)).not.toContain('u1');
    // Needed because beforeEach does not restore spies, and a leftover one would silence console
    // errors in later tests.
    log.mockRestore();
  });

  it('uses only the in-app browser when it opens', async () => {
    // Replaces the rejection set in the previous test, which clearing the mocks does not remove.
    browser.mockResolvedValue(undefined);
    await openCaseFile('https://h/f.pdf');
    expect(system).not.toHaveBeenCalled();
  });
});

describe('case records', () => {
  // Colour lookup is case-sensitive while the label is upper-cased: "Resolved" reads RESOLVED but
  // gets the same colour as the unknown "a_b_c". Only the first underscore turns into a space.
  it.each([
    ['in_progress', 'IN PROGRESS', '#F59E0B'],
    ['assigned', 'ASSIGNED', '#F59E0B'],
    ['a_b_c', 'A B_C', '#64748B'],
    ['Resolved', 'RESOLVED', '#64748B'],
    ['closed', 'CLOSED', '#22C55E'],
  ])('status %s reads %s in %s', (status, label, colour) => {
    expect([statusLabel(status), statusColors(status).text]).toEqual([label, colour]);
  });

  // An id shorter than eight characters stays whole, while "grievance-abc" is cut to eight; both
  // are upper-cased.
  it.each([['ab12c', 'AB12C'], ['grievance-abc', 'GRIEVANC']])('short id of %s is %s', (id, short) => {
    expect(caseShortId(id)).toBe(short);
  });
});
