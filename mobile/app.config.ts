import type { ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables; the defaults point at the
// server that `npm start` brings up on this machine.
const env = process.env;

/** A build without EXPO_PUBLIC_UPDATES_URL has updates switched off and says so on the profile. */
function updateSettings(): ExpoConfig['updates'] {
  const url = env.EXPO_PUBLIC_UPDATES_URL?.trim();
  if (!url) return { enabled: false };
  const certificate = env.EXPO_PUBLIC_UPDATES_CODE_SIGNING_CERTIFICATE?.trim();
  return {
    enabled: true,
    url,
    checkAutomatically: 'ON_LOAD',
    ...(certificate
      ? { codeSigningCertificate: certificate, codeSigningMetadata: { keyid: env.EXPO_PUBLIC_UPDATES_CODE_SIGNING_KEY_ID?.trim() || 'main', alg: 'rsa-v1_5-sha256' } }
      : {}),
  };
}

const config: ExpoConfig = {
  name: 'Velunmarika',
  slug: 'velunmarika',
  scheme: 'velunmarika',
  version: '1.3.0',
  // Over-the-air updates: only with an update address; signed updates only with a certificate.
  runtimeVersion: { policy: 'appVersion' },
  updates: updateSettings(),
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/competitor_images/logo.png',
  plugins: [
    'expo-notifications',
    'expo-updates',
    'expo-secure-store',
    'expo-contacts',
    ['expo-image-picker', { photosPermission: 'Allow Velunmarika to attach pictures and videos you choose.' }],
    'expo-video',
    ['expo-local-authentication', { faceIDPermission: 'Allow Velunmarika to use Face ID to sign you in.' }],
  ],
  ios: {
    infoPlist: { NSFaceIDUsageDescription: 'Allow Velunmarika to use Face ID to sign you in.' },
  },
  android: {
    package: 'org.velunmarika.member',
    versionCode: 122,
    adaptiveIcon: {
      foregroundImage: './assets/competitor_images/logo.png',
      backgroundColor: '#FAFBFD',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/competitor_images/logo.png',
  },
  extra: {
    baseUrl: env.EXPO_PUBLIC_BASE_URL ?? '',
    signalingServerUrl: env.EXPO_PUBLIC_SIGNALING_SERVER_URL ?? '',
    pushProjectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
  },
};

export default config;
