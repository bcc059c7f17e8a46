/*
 * Keeps the member and the sign-in time as one JSON record in AsyncStorage and judges its age and
 * shape on reading. Reading only reports a kind; clearing the record is left to the caller. A new
 * sign-in replaces the whole record, while a rewrite changes just the user, so it does not prolong
 * the session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { UserProfile } from '../api/records';

export const SESSION_STORAGE_KEY = '@user_session';
/** 180 days; nothing renews a session. */
export const SESSION_MAX_AGE_MS = 15552000000;

export interface StoredSession {
  user: UserProfile;
  loginTime: number;
}

export type SessionRead =
  | { kind: 'none' }
  | { kind: 'valid'; session: StoredSession }
  | { kind: 'expired' }
  | { kind: 'unreadable'; error: unknown };

/**
 * Takes unknown because the value comes from parsed JSON; anything but a number is invalid. An age
 * of exactly 15,552,000,000 ms is already too old, one millisecond less is valid.
 */
export function isSessionValid(loginTime: unknown, now = Date.now()): boolean {
  return typeof loginTime === 'number' && now - loginTime < SESSION_MAX_AGE_MS;
}

/** Reads and judges the stored session without changing the store. */
export async function readStoredSession(now = Date.now()): Promise<SessionRead> {
  // Outside the try on purpose of meaning: a failing store rejects, while 'unreadable' is kept for
  // a record that was read but is damaged.
  const raw = await AsyncStorage.getItem(SESSION_STORAGE_KEY);
  if (raw === null) return { kind: 'none' };
  try {
    const parsed = JSON.parse(raw) as Partial<StoredSession> | null;
    if (!parsed || typeof parsed !== 'object' || !parsed.user || typeof parsed.user !== 'object') {
      // Thrown inside the try so that a record without a user ends as 'unreadable', just like text
      // that is not JSON.
      throw new Error('stored session has no user');
    }
    return isSessionValid(parsed.loginTime, now) ? { kind: 'valid', session: parsed as StoredSession } : { kind: 'expired' };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

export async function writeNewSession(user: UserProfile, now = Date.now()): Promise<void> {
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ user, loginTime: now } satisfies StoredSession));
}

/**
 * Rewrites the stored session with a new user, keeping loginTime and every other field.
 * A record of another member than the stored one is not written.
 */
export async function rewriteSessionUser(user: UserProfile): Promise<void> {
  const raw = await AsyncStorage.getItem(SESSION_STORAGE_KEY);
  if (raw === null) return;
  const stored = JSON.parse(raw) as Record<string, unknown>;
  const storedUser = stored.user as Partial<UserProfile> | undefined;
  if (!storedUser || storedUser.id !== user.id) return;
  // The user comes after the spread so that it replaces the old one while loginTime and the other
  // fields survive.
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...stored, user }));
}

export async function removeStoredSession(): Promise<void> {
  await AsyncStorage.removeItem(SESSION_STORAGE_KEY);
}
