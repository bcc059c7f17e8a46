// Settings of the build, inlined from EXPO_PUBLIC_* variables at bundle time.
// Each must be read as a plain `process.env.EXPO_PUBLIC_…` expression for the
// bundler to inline it. Empty means "use the local default".
const read = (value: string | undefined): string => (value ?? '').trim();

export const buildSettings = {
  baseUrl: read(process.env.EXPO_PUBLIC_BASE_URL),
  signalingServerUrl: read(process.env.EXPO_PUBLIC_SIGNALING_SERVER_URL),
  defaultAvatarUrl: read(process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL),
  pushProjectId: read(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID),
  /** The founder named on the sign-in screen's mission card. */
  founderName: read(process.env.EXPO_PUBLIC_FOUNDER_NAME) || 'Velunmarika Founder',
  /** The call relay's host; its credentials come from the server before each call. */
  turnHost: read(process.env.EXPO_PUBLIC_TURN_HOST),
  /** The QR-code image service; empty means the backend, which draws them itself. */
  qrServiceOrigin: read(process.env.EXPO_PUBLIC_QR_SERVICE_ORIGIN),
  /** The organisation's helplines, comma-separated ten-digit numbers. */
  helplineNumbers: read(process.env.EXPO_PUBLIC_HELPLINE_NUMBERS),
  commissionComplaintEmail: read(process.env.EXPO_PUBLIC_COMMISSION_COMPLAINT_EMAIL),
};
