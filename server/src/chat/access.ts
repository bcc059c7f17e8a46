import type { FastifyRequest } from 'fastify';
import { callerOf } from '../auth/authenticate.js';
import { forbidden } from '../httpErrors.js';
import type { MemberRow } from '../members/members.js';

export const CHAT_NEEDS_MEMBERSHIP = 'Chat is for members with an active membership. Please choose a membership plan.';

// Staff and admins answer members' chats whatever their own membership.
const EXEMPT_ROLES = new Set(['staff', 'admin']);

/** Whether a member may use chat: the one place this rule lives. */
export function hasChatAccess(member: Pick<MemberRow, 'role' | 'membership_status'>): boolean {
  return EXEMPT_ROLES.has(member.role) || member.membership_status === 'active';
}

/** A hook for chat routes; the caller's record is read afresh by every request. */
export async function requireChatAccess(request: FastifyRequest): Promise<void> {
  if (!hasChatAccess(callerOf(request).member)) throw forbidden(CHAT_NEEDS_MEMBERSHIP);
}
