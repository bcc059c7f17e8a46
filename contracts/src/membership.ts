/** A current member: the one membership status the app tests is "active". */
export function isMembershipActive(membership: { status?: string } | null | undefined): boolean {
  return membership?.status === 'active';
}

// Staff and admins handle members' cases and answer their chats, whatever their own membership.
const STAFF_ROLES: ReadonlySet<string> = new Set(['staff', 'admin']);

export const isStaffRole = (role: string | undefined): boolean => STAFF_ROLES.has(role ?? '');
