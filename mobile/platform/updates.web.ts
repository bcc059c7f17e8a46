import Constants from 'expo-constants';

export interface RunningVersion {
  version: string;
  build: string;
  updateId: string | null;
}

// The browser build is served fresh by the backend: there are no over-the-air updates to check.
export function updatesConfigured(): boolean {
  return false;
}

export async function checkForUpdate(): Promise<boolean> {
  throw new Error('Over-the-air updates are not set up for the browser build');
}

export async function fetchUpdate(): Promise<void> {
  throw new Error('Over-the-air updates are not set up for the browser build');
}

export async function reloadApp(): Promise<void> {
  window.location.reload();
}

export function runningVersion(): RunningVersion {
  const config = Constants.expoConfig;
  return { version: config?.version ?? '', build: String(config?.android?.versionCode ?? ''), updateId: null };
}
