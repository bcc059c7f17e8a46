import type { ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables; the defaults point at the
// server that `npm start` brings up on this machine.
const env = process.env;

const config: ExpoConfig = {
  name: 'Velunmarika',
  slug: 'velunmarika',
  scheme: 'velunmarika',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/competitor_images/logo.png',
  plugins: [
    'expo-notifications',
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
    // Calls: the camera and microphone, and the phone's call audio routing.
    permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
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
