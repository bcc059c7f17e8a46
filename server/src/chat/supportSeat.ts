import type { Db } from '../db/database.js';
import { isStaff, type MemberRow } from '../members/members.js';
import { SUPPORT_ACCOUNT } from '../seed.js';
import { isRoomMember } from './rooms.js';

/**
 * The support account cannot sign in: staff read and answer its rooms in its name. A member
 * takes their own place in a room they are in, and staff the support account's in its rooms.
 */
export const SUPPORT_ID: string = SUPPORT_ACCOUNT.id;

type Person = Pick<MemberRow, 'id' | 'role'>;

const answersForSupport = (member: Person) => isStaff(member) && member.id !== SUPPORT_ID;

/** The places in rooms a member may take: their own, and for staff the support account's. */
export function chatSeatsOf(member: Person): string[] {
  return answersForSupport(member) ? [member.id, SUPPORT_ID] : [member.id];
}

/** Who the member is in the room: themselves when they are in it, the support account for staff in its rooms, else nobody. */
export async function chatSeatIn(db: Db, member: Person, roomId: string): Promise<string | undefined> {
  if (await isRoomMember(db, roomId, member.id)) return member.id;
  if (answersForSupport(member) && (await isRoomMember(db, roomId, SUPPORT_ID))) return SUPPORT_ID;
  return undefined;
}
