/*
 * Sends the one-time-code, password and biometric sign-in requests through apiRequest and turns
 * their replies into one SignInOutcome union. The four sign-in calls hand their reply to
 * signedInFrom, which tells a session from a failure; answers with a meaning of their own have to
 * be picked out before that step. The code request and the logout return the plain request result
 * instead.
 */
import { apiRequest } from '../http';
import type { UserProfile } from './records';

export type SignInOutcome =
  | { kind: 'signedIn'; user: UserProfile; token: string }
  | { kind: 'notRegistered' }
  | { kind: 'failed'; error: string; status: number };

interface SignInReply {
  user?: UserProfile;
  token?: string;
  userExists?: boolean;
  credential?: string;
}

export interface RegistrationDetails {
  password: string;
  fullName: string;
  district: string;
  email: string;
}

export async function sendOtp(phone: string, fallbackError: string) {
  return apiRequest<{ message?: string }>('/api/auth/send-otp', { method: 'POST', body: { phone }, fallbackError });
}

/** A sign-in counts only with a member and a credential. */
function signedInFrom(reply: Awaited<ReturnType<typeof apiRequest<SignInReply>>>, fallbackError: string): SignInOutcome {
  if (!reply.ok) return { kind: 'failed', error: reply.error, status: reply.status };
  const { user, token } = reply.data ?? {};
  // An OK reply without a user id or token still fails, and keeps its OK status: a failed outcome
  // can carry status 200.
  if (!user?.id || !token) return { kind: 'failed', error: fallbackError, status: reply.status };
  return { kind: 'signedIn', user, token };
}

export async function verifyOtp(phone: string, otp: string, registration: RegistrationDetails | null, fallbackError: string): Promise<SignInOutcome> {
  // With registration details the same route also gets the profile fields and the isRegister flag;
  // with null it gets just phone and code.
  const body = registration ? { phone, otp, ...registration, isRegister: true } : { phone, otp };
  const reply = await apiRequest<SignInReply>('/api/auth/verify-otp', { method: 'POST', body, fallbackError });
  // Has to come before signedInFrom, which would report this reply, lacking a user, as failed.
  if (reply.ok && reply.data?.userExists === false) return { kind: 'notRegistered' };
  return signedInFrom(reply, fallbackError);
}

export async function passwordLogin(phone: string, password: string, fallbackError: string): Promise<SignInOutcome> {
  return signedInFrom(await apiRequest<SignInReply>('/api/auth/login', { method: 'POST', body: { phone, password }, fallbackError }), fallbackError);
}

export async function resetPassword(phone: string, otp: string, newPassword: string, fallbackError: string): Promise<SignInOutcome> {
  const reply = await apiRequest<SignInReply>('/api/auth/reset-password', { method: 'POST', body: { phone, otp, newPassword }, fallbackError });
  return signedInFrom(reply, fallbackError);
}

/** Exchanges the device's biometric credential for a session and the credential that replaces it. */
export async function biometricExchange(
  credential: string,
  fallbackError: string,
): Promise<(SignInOutcome & { credential?: string }) | { kind: 'refused'; error: string }> {
  const reply = await apiRequest<SignInReply>('/api/auth/biometric/login', { method: 'POST', body: { credential }, fallbackError });
  // A 401 gets its own kind, so a caller can tell a rejected credential from an outage or server
  // error.
  if (!reply.ok && reply.status === 401) return { kind: 'refused', error: reply.error };
  const outcome = signedInFrom(reply, fallbackError);
  // The new credential may be undefined even after a successful sign-in, since the reply field is
  // optional.
  return outcome.kind === 'signedIn' && reply.ok ? { ...outcome, credential: reply.data.credential } : outcome;
}

/** Ends the named credential on the server; the caller bounds it with `signal`. */
export function endCredential(credential: string, signal: AbortSignal) {
  return apiRequest('/api/auth/logout', { method: 'POST', headers: { Authorization: `Bearer ${credential}` }, signal });
}
