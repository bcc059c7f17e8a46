/*
 * Runs one table of role and membership status through both checks, showing that membership
 * depends on the status alone while chat also opens to staff roles.
 */
import type { UserProfile } from '../services/api/records';
import { isMembershipActive, mayUseChat } from './membership';

const person = (role: string | undefined, status: string | undefined): UserProfile =>
  ({ id: 'u1', fullName: 'A', role, ...(status ? { membership: { status } } : {}) }) as UserProfile;

describe('who may open the chat routes', () => {
  // The "Active" and "Admin" rows hold both checks to exact lower-case spelling.
  it.each([
    ['member', 'active', true, true],
    ['member', 'expired', false, false],
    ['member', undefined, false, false],
    [undefined, 'Active', false, false],
    ['staff', undefined, false, true],
    ['admin', 'expired', false, true],
    ['Admin', undefined, false, false],
  ])('role %s with membership %s: member %s, chat %s', (role, status, member, chat) => {
    const user = person(role, status);
    expect(isMembershipActive(user)).toBe(member);
    expect(mayUseChat(user)).toBe(chat);
  });

  it('nobody signed in may not', () => {
    expect(mayUseChat(null)).toBe(false);
  });
});
