import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Build settings come from EXPO_PUBLIC_* variables; the defaults of a
// development build point at the server that `npm start` brings up on this machine.
const env = process.env;

// The production profile is the release: it has no defaults to fall back on.
const isRelease = env.EAS_BUILD_PROFILE === 'production';

// The address a development build talks to when none is set: the host machine seen from the emulator.
const EMULATOR_BACKEND = 'http://10.0.2.2:8080';
const backendUrl = env.EXPO_PUBLIC_BASE_URL?.trim() || (isRelease ? '' : EMULATOR_BACKEND);

/** What a release lacks; each would otherwise ship a development default. */
function releaseProblems(settings: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  const backend = settings.EXPO_PUBLIC_BASE_URL?.trim() ?? '';
  if (!backend.startsWith('https://')) problems.push('EXPO_PUBLIC_BASE_URL must be the backend\'s https:// origin');
  // Without one ten-digit number the placeholders would be dialled.
  const helplines = (settings.EXPO_PUBLIC_HELPLINE_NUMBERS ?? '').split(',').filter((entry: string) => /^\d{10}$/.test(entry.trim()));
  if (helplines.length === 0) problems.push('EXPO_PUBLIC_HELPLINE_NUMBERS must name the organisation\'s helplines');
  return problems;
}

if (isRelease) {
  const problems = releaseProblems(env);
  if (problems.length > 0) throw new Error(`The production build refuses to build: ${problems.join('; ')}.`);
}

// A build may send plain HTTP only when its own backend is plain HTTP.
const withCleartextPolicy: ConfigPlugin<boolean> = (expoConfig, allowed) =>
  withAndroidManifest(expoConfig, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      if (allowed) application.$['android:usesCleartextTraffic'] = 'true';
      else delete application.$['android:usesCleartextTraffic'];
    }
    return modConfig;
  });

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
    [
      '@config-plugins/react-native-webrtc',
      {
        cameraPermission: 'Allow Velunmarika to use the camera for video calls.',
        microphonePermission: 'Allow Velunmarika to use the microphone for calls.',
      },
    ],
  ],
  ios: {
    infoPlist: { NSFaceIDUsageDescription: 'Allow Velunmarika to use Face ID to sign you in.' },
  },
  android: {
    package: 'org.velunmarika.member',
    // What the features use; the libraries' manifests may ask for more, which the block list removes.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.READ_CONTACTS',
      'android.permission.VIBRATE',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_CONTACTS',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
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

export default withCleartextPolicy(config, backendUrl.startsWith('http:'));
