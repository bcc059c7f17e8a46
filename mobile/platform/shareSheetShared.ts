export interface ShareText {
  title: string;
  message: string;
}

/**
 * "copied": no share sheet exists here, so the text went to the clipboard instead; "shown":
 * neither worked, and the text was shown to copy by hand.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'shown';
