import { SUPPORT_ACCOUNT } from '../seed.js';

export const NAME_KEPT_FOR_SUPPORT = `A group cannot be named like "${SUPPORT_ACCOUNT.fullName}": that name is kept for the organisation's support account.`;

const words = (text: string): string[] => text.normalize('NFKC').toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
const SUPPORT_WORDS = words(SUPPORT_ACCOUNT.fullName);
const SUPPORT_JOINED = SUPPORT_WORDS.join('');

/** Whether a group name reads as the support account's, however it is spaced, cased or marked. */
export function soundsLikeSupport(name: string): boolean {
  const named = words(name);
  if (named.includes(SUPPORT_JOINED)) return true;
  return named.some((_, i) => SUPPORT_WORDS.every((word, j) => named[i + j] === word));
}
