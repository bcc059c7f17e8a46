import { endCredential } from '../api/auth';
import type { UserProfile } from '../api/records';
import { CallLogsService } from '../callLogs';
import { forgetSessionCredential, getSessionCredential, readSessionCredential, saveSessionCredential, type CredentialRead } from './credential';
import { readStoredSession, removeStoredSession, rewriteSessionUser, writeNewSession } from './storedSession';

// The one place a session begins and ends: the credential and the member's
// record are kept together and forgotten together. The shell and the sign-in
// screens only call these.

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function keepCredential(token: string): Promise<void> {
  try {
    await saveSessionCredential(token);
  } catch (error) {
    // Kept in memory for this run even when the device store refuses it.
    console.error('Failed to keep the session credential:', errorText(error));
  }
}

async function keepMember(user: UserProfile): Promise<void> {
  try {
    await writeNewSession(user);
  } catch (error) {
    console.error('Failed to save session:', error);
  }
}

/**
 * Keeps a sign-in the screen has taken: the credential and the member together. Called only
 * then, so a reply that arrives after the person moved on leaves nothing behind. Memory holds
 * the credential at once, so the very next request carries it. Never throws.
 */
export async function startSession(user: UserProfile, token: string): Promise<void> {
  await Promise.all([keepCredential(token), keepMember(user), user.id ? CallLogsService.claimDeviceHistory(user.id) : undefined]);
}

async function forgetBoth(): Promise<void> {
  await Promise.all([
    removeStoredSession().catch((error: unknown) => console.error('Failed to clear session:', error)),
    forgetSessionCredential().catch((error: unknown) => console.error('Failed to forget the session credential:', errorText(error))),
  ]);
}

export const LOGOUT_TIME_LIMIT_MS = 10_000;

/**
 * Best effort: the credential and its push binding end on the server too. It names the ended
 * credential itself, so its reply, however late, cannot touch a session started since, and
 * gives up after a time limit.
 */
export async function endServerSession(credential: string, timeLimitMs = LOGOUT_TIME_LIMIT_MS): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    await endCredential(credential, controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Forgets the member and the credential together, then ends the credential on the server.
 * The device forgets first, so a slow or lost logout request cannot leave it signed in.
 */
export async function endSession(): Promise<void> {
  const endedCredential = getSessionCredential();
  await forgetBoth();
  if (endedCredential) void endServerSession(endedCredential);
}

/** One read of the keystore may fail (locked, busy) where the next succeeds. */
async function readCredentialWithRetry(): Promise<CredentialRead> {
  const first = await readSessionCredential();
  return first.kind === 'unreadable' ? readSessionCredential() : first;
}

/**
 * The member of a stored session that is still valid and has its credential. A session whose
 * credential is missing, or that has expired, is cleared, and an expired one's credential is
 * ended at the server too. A credential that cannot be read leaves everything stored as it is:
 * this run starts signed out and the next launch tries again.
 */
export async function restoreSession(): Promise<UserProfile | null> {
  const stored = await readStoredSession();
  if (stored.kind === 'none') return null;
  if (stored.kind === 'valid') {
    const restored = stored.session.user;
    console.log('Restoring valid session for user:', restored.id);
    const read = await readCredentialWithRetry();
    if (read.kind === 'found') return restored;
    if (read.kind === 'unreadable') {
      console.error('Failed to restore session:', 'the session credential could not be read');
      return null;
    }
    // A session the device cannot prove is no session: back to sign-in.
    console.log('Stored session has no credential, signing out');
  } else if (stored.kind === 'expired') {
    console.log('Session expired, clearing stored credentials');
    await forgetAndEnd();
    return null;
  } else {
    console.error('Failed to restore session:', stored.error);
    await forgetAndEnd();
    return null;
  }
  await forgetBoth();
  return null;
}

/** Forgets a stored session the app no longer takes, and ends its credential at the server when it can be read. */
async function forgetAndEnd(): Promise<void> {
  const read = await readSessionCredential();
  await forgetBoth();
  if (read.kind === 'found') void endServerSession(read.credential).catch(() => undefined);
}

/** Keeps a changed record of the signed-in member; a record of another member is not written. */
export async function updateSessionMember(user: UserProfile): Promise<void> {
  await rewriteSessionUser(user);
}
