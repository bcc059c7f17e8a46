import type { FastifyRequest } from 'fastify';
import { callerOf } from '../auth/authenticate.js';
import { forbidden } from '../httpErrors.js';
import { isStaff } from '../members/members.js';
import { membershipIsActive, type MembershipTimes } from '../members/membershipTime.js';

export const CHAT_NEEDS_MEMBERSHIP = 'Chat is for members with an active membership. Please choose a membership plan.';

/** Whether a member may use chat: the one place this rule lives. */
export function hasChatAccess(member: MembershipTimes & { role: string }, now = Date.now()): boolean {
  // Staff answer members' chats whatever their own membership.
  return isStaff(member) || membershipIsActive(member, now);
}

/** Until when the member may chat, for what is held in memory: 0 for not now, Infinity for no end. */
export function chatAccessUntil(member: MembershipTimes & { role: string }, now = Date.now()): number {
  if (!hasChatAccess(member, now)) return 0;
  return isStaff(member) || member.membership_expires_at === null ? Infinity : member.membership_expires_at;
}

/** A hook for chat routes; the caller's record is read afresh by every request. */
export async function requireChatAccess(request: FastifyRequest): Promise<void> {
  if (!hasChatAccess(callerOf(request).member)) throw forbidden(CHAT_NEEDS_MEMBERSHIP);
}
