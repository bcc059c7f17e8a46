/*
 * Checks how a stored session is judged and rewritten, by putting records straight into
 * AsyncStorage and reading them back. Reads get a fixed clock, so the age limit can be tested to
 * the millisecond; rewrites are compared with the whole stored record, so a lost or added field
 * shows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  readStoredSession,
  rewriteSessionUser,
  SESSION_MAX_AGE_MS,
  SESSION_STORAGE_KEY,
} from './storedSession';
import type { UserProfile } from '../api/records';

/**
 * Passed as the current time, so results do not depend on when the tests run.
 */
const NOW = 1_800_000_000_000;
const member: UserProfile = { id: 'm1', fullName: 'Asha', photoUrl: '/p.jpg', membership: { status: 'active', planId: 'p1' } };

describe('stored session', () => {
  beforeEach(() => AsyncStorage.clear());
  // Text is stored untouched, which lets a case supply broken JSON; other values are serialised
  // first.
  const store = (value: unknown) => AsyncStorage.setItem(SESSION_STORAGE_KEY, typeof value === 'string' ? value : JSON.stringify(value));

  it.each([
    ['nothing stored', undefined, 'none'],
    ['exactly 180 days old', { user: member, loginTime: NOW - SESSION_MAX_AGE_MS }, 'expired'],
    ['1 ms younger than 180 days', { user: member, loginTime: NOW - SESSION_MAX_AGE_MS + 1 }, 'valid'],
    ['no loginTime', { user: member }, 'expired'],
    ['loginTime as text', { user: member, loginTime: String(NOW) }, 'expired'],
    ['not JSON', '{broken', 'unreadable'],
    ['no user', { loginTime: NOW }, 'unreadable'],
    ['JSON null', 'null', 'unreadable'],
  ])('%s reads as %s', async (_name, value, kind) => {
    // Undefined means the store stays empty, unlike the text 'null', which is a present record
    // without a user.
    if (value !== undefined) await store(value);
    expect((await readStoredSession(NOW)).kind).toBe(kind);
  });

  it('rewriting the user keeps loginTime and any other stored field', async () => {
    await store({ user: member, loginTime: 42, extra: 'kept' });
    // The loginTime of 42 is long expired, yet the rewrite goes through: it checks whose record it
    // is, not its age.
    await rewriteSessionUser({ ...member, fullName: 'New' });
    expect(JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY))!)).toEqual({ user: { ...member, fullName: 'New' }, loginTime: 42, extra: 'kept' });
  });

  it('rewriting with nothing stored writes nothing', async () => {
    await rewriteSessionUser(member);
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });
});

describe('rewriteSessionUser', () => {
  it('does not write a record of another member than the stored one', async () => {
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ user: member, loginTime: 5 }));
    await rewriteSessionUser({ id: 'm2', fullName: 'Other' });
    expect(JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY))!)).toEqual({ user: member, loginTime: 5 });
    await rewriteSessionUser({ ...member, fullName: 'Asha K' });
    expect(JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY))!).user.fullName).toBe('Asha K');
  });
});
