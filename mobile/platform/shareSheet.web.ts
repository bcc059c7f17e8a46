import type { ShareOutcome, ShareText } from './shareSheetShared';

export type { ShareOutcome, ShareText } from './shareSheetShared';

export const COPY_BY_HAND = 'This browser could not share or copy this. Copy the text below:';

const isDismissal = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * The browser's own share sheet where it has one; otherwise (or when it refuses) the text goes
 * to the clipboard; where that is refused too, the text is shown to copy by hand, saying so.
 */
export async function shareText({ title, message }: ShareText): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, text: message });
      return 'shared';
    } catch (error) {
      // The person closed the sheet; any other refusal falls through to the clipboard.
      if (isDismissal(error)) return 'dismissed';
    }
  }
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    try {
      await nav.clipboard.writeText(message);
      return 'copied';
    } catch {
      // A page without the clipboard permission: shown below.
    }
  }
  window.prompt(COPY_BY_HAND, message);
  return 'shown';
}
