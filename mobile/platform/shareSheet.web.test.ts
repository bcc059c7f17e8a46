/*
 * Checks the ways a browser can share a text, from best to last resort: its share sheet, the
 * clipboard, and a prompt to copy from by hand. Each test installs a navigator with just the
 * facilities it wants and reads the outcome returned. The global navigator is put back after every
 * test.
 */
import { COPY_BY_HAND, shareText } from './shareSheet.web';

const text = { title: 'Legal camp', message: 'Legal camp\n\nSunday\n\n— Velunmarika' };
/**
 * The whole descriptor is kept, not just the value, so a getter would be restored as a getter; it
 * is undefined where no navigator exists.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

// The browser's own navigator, with only the facilities a test gives it.
function give(facilities: { share?: jest.Mock; clipboard?: { writeText: jest.Mock } }) {
  // Configurable, so that the next call can redefine it and the cleanup can restore or delete it.
  Object.defineProperty(globalThis, 'navigator', { value: facilities, configurable: true, writable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('sharing in a browser', () => {
  it('uses the browser’s share sheet, and reads closing it as dismissed', async () => {
    // The first call succeeds and the second fails with AbortError, the name browsers use when the
    // user closes the sheet.
    const share = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    give({ share });
    await expect(shareText(text)).resolves.toBe('shared');
    // The message goes out under the name text, as the Web Share API calls it.
    expect(share).toHaveBeenCalledWith({ title: 'Legal camp', text: text.message });
    await expect(shareText(text)).resolves.toBe('dismissed');
  });

  it('copies the message without a share sheet, and when the share sheet refuses', async () => {
    const writeText = jest.fn(async () => undefined);
    give({ clipboard: { writeText } });
    await expect(shareText(text)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(text.message);
    // Any error name but AbortError would do for a refusal; here the clipboard is expected to take
    // over.
    give({ share: jest.fn().mockRejectedValue(Object.assign(new Error('denied'), { name: 'NotAllowedError' })), clipboard: { writeText } });
    await expect(shareText(text)).resolves.toBe('copied');
  });

  it.each([
    ['neither facility', {}],
    ['a refused clipboard', { clipboard: { writeText: jest.fn().mockRejectedValue(new Error('Write permission denied')) } }],
  ])('with %s shows the text to copy, saying it could not', async (_name, facilities) => {
    const prompt = jest.fn();
    // A window with nothing but a prompt, the last resort when the clipboard is absent or refuses.
    Object.assign(globalThis, { window: { prompt } });
    give(facilities);
    // The outcome is 'shown' and not 'copied', since the page cannot know whether the member
    // copied the text.
    await expect(shareText(text)).resolves.toBe('shown');
    expect(prompt).toHaveBeenCalledWith(COPY_BY_HAND, text.message);
  });
});
