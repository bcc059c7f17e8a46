/*
 * Holds both checks to exact, lower-case matches, and to a plain false, not a thrown error, when
 * the membership or role is absent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isMembershipActive, isStaffRole } from './membership.js';

test('only the status "active", exactly, is a current membership', () => {
  for (const [membership, active] of [
    [{ status: 'active' }, true],
    [{ status: 'Active' }, false],
    [{ status: 'expired' }, false],
    [{ status: 'pending' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ] as const) {
    assert.equal(isMembershipActive(membership), active, JSON.stringify(membership));
  }
});

test('staff and admins are staff; no other role, and no other letter case', () => {
  // An undefined role is looked up as the empty string, so the last two rows rest on the same
  // rule: '' must not be in the set of staff roles.
  for (const [role, staff] of [
    ['staff', true],
    ['admin', true],
    ['Admin', false],
    ['member', false],
    ['', false],
    [undefined, false],
  ] as const) {
    assert.equal(isStaffRole(role), staff, String(role));
  }
});
