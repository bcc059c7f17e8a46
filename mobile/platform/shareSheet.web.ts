import type { ShareOutcome, ShareText } from './shareSheetShared';

export type { ShareOutcome, ShareText } from './shareSheetShared';

/** The browser's own share sheet where it has one; otherwise the text goes to the clipboard. */
export async function shareText({ title, message }: ShareText): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, text: message });
      return 'shared';
    } catch (error) {
      // The person closed the sheet.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    await nav.clipboard.writeText(message);
    return 'copied';
  }
  throw new Error('This browser can neither share nor copy text');
}
