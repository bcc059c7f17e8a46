import type { FastifyRequest } from 'fastify';
import { callerOf } from '../auth/authenticate.js';
import { forbidden } from '../httpErrors.js';
import { isStaff, type MemberRow } from '../members/members.js';

export const CHAT_NEEDS_MEMBERSHIP = 'Chat is for members with an active membership. Please choose a membership plan.';

/** Whether a member may use chat: the one place this rule lives. */
export function hasChatAccess(member: Pick<MemberRow, 'role' | 'membership_status'>): boolean {
  // Staff answer members' chats whatever their own membership.
  return isStaff(member) || member.membership_status === 'active';
}

/** A hook for chat routes; the caller's record is read afresh by every request. */
export async function requireChatAccess(request: FastifyRequest): Promise<void> {
  if (!hasChatAccess(callerOf(request).member)) throw forbidden(CHAT_NEEDS_MEMBERSHIP);
}
