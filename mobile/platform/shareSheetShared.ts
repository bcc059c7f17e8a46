export interface ShareText {
  title: string;
  message: string;
}

/** "copied": no share sheet exists here, so the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';
