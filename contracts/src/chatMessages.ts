/** Ids are made by the sending device: its clock in ms, possibly with a suffix of its own. */
export const MESSAGE_ID_PATTERN = '^[A-Za-z0-9_.:-]{1,64}$';

/** The history comes in pages of this many messages, the newest first: a shorter page holds the oldest. */
export const HISTORY_PAGE_SIZE = 50;
