// A browser has no secure enclave and expo-secure-store does nothing there, so
// the page's own localStorage is the best place it offers. Anything kept here
// is readable by scripts on this origin.
const PREFIX = 'secure:';

// Absent while rendering outside a browser; reading it may also throw when
// the member has blocked site data.
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

function requireStorage(): Storage {
  const store = storage();
  if (!store) throw new Error('This browser keeps no site data');
  return store;
}

export async function getSecureItem(key: string): Promise<string | null> {
  return storage()?.getItem(PREFIX + key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  requireStorage().setItem(PREFIX + key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  storage()?.removeItem(PREFIX + key);
}
