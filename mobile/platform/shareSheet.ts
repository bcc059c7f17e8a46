import { Share } from 'react-native';

import type { ShareOutcome, ShareText } from './shareSheetShared';

export type { ShareOutcome, ShareText } from './shareSheetShared';

/** The system share sheet with a text; it throws when the sheet cannot open. */
export async function shareText({ title, message }: ShareText): Promise<ShareOutcome> {
  const result = await Share.share({ title, message }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
