import * as SecureStore from 'expo-secure-store';

// The device keystore (Android Keystore, iOS Keychain) keeps these values
// encrypted and out of backups.

export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/** Stores a value the device releases only after the owner's fingerprint, face or passcode. */
export function setSecureItemWithAuthentication(key: string, value: string, prompt: string): Promise<void> {
  return SecureStore.setItemAsync(key, value, { requireAuthentication: true, authenticationPrompt: prompt });
}

/** Asks the owner to authenticate, showing `prompt`, before handing the value back. */
export function getSecureItemWithAuthentication(key: string, prompt: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, { requireAuthentication: true, authenticationPrompt: prompt });
}
