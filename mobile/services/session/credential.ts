import { deleteSecureItem, getSecureItem, setSecureItem } from '../../platform/secureStore';

// The bearer token the backend issues at sign-in. It is a secret: it must
// never reach a log line, so errors below are reported without it.
export const SESSION_CREDENTIAL_KEY = 'session_credential';

let credential: string | null = null;
// True once memory reflects the store, so the store is read at most once.
let known = false;
let loading: Promise<CredentialRead> | null = null;

/** What reading the stored credential found: a failed read is not a missing credential. */
export type CredentialRead = { kind: 'found'; credential: string } | { kind: 'absent' } | { kind: 'unreadable' };

const held = (): CredentialRead => (credential ? { kind: 'found', credential } : { kind: 'absent' });

/** Reads the stored credential once per app run; later calls answer from memory, a failed read is tried again. */
export function readSessionCredential(): Promise<CredentialRead> {
  if (known) return Promise.resolve(held());
  if (!loading) {
    loading = getSecureItem(SESSION_CREDENTIAL_KEY).then(
      (stored) => {
        // A sign-in or sign-out while the read was in flight is newer than the store.
        if (!known) {
          credential = stored || null;
          known = true;
        }
        return held();
      },
      (error: unknown) => {
        loading = null;
        console.error('[sessionCredential] Could not read the stored session:', error instanceof Error ? error.message : String(error));
        return known ? held() : { kind: 'unreadable' };
      },
    );
  }
  return loading;
}

/** The stored credential, or null when none is stored or it could not be read. */
export async function loadSessionCredential(): Promise<string | null> {
  const read = await readSessionCredential();
  return read.kind === 'found' ? read.credential : null;
}

/** The credential held in memory, or null before loading or when signed out. */
export function getSessionCredential(): string | null {
  return credential;
}

/**
 * Holds a new credential. Memory changes at once so the very next request
 * carries it; the promise rejects when the device refused to keep it.
 */
export async function saveSessionCredential(token: string): Promise<void> {
  if (!token) return forgetSessionCredential();
  credential = token;
  known = true;
  await setSecureItem(SESSION_CREDENTIAL_KEY, token);
}

/** Drops the credential from memory and from the device. */
export async function forgetSessionCredential(): Promise<void> {
  credential = null;
  known = true;
  await deleteSecureItem(SESSION_CREDENTIAL_KEY);
}
