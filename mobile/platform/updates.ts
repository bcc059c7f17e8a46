import Constants from 'expo-constants';
import * as Updates from 'expo-updates';

/** What the running app is: its version and build from the configuration, and the update it runs. */
export interface RunningVersion {
  version: string;
  build: string;
  /** The over-the-air update in use, none while the build's own bundle runs. */
  updateId: string | null;
}

/** Whether this build was made with an update address; without one nothing can be checked. */
export function updatesConfigured(): boolean {
  return Updates.isEnabled;
}

/** Asks the update service; it offers only updates signed for this app when signing is set up. */
export async function checkForUpdate(): Promise<boolean> {
  const result = await Updates.checkForUpdateAsync();
  return result.isAvailable;
}

export async function fetchUpdate(): Promise<void> {
  await Updates.fetchUpdateAsync();
}

export async function reloadApp(): Promise<void> {
  await Updates.reloadAsync();
}

export function runningVersion(): RunningVersion {
  const config = Constants.expoConfig;
  return {
    version: config?.version ?? '',
    build: String(config?.android?.versionCode ?? ''),
    updateId: Updates.isEmbeddedLaunch ? null : (Updates.updateId ?? null),
  };
}
