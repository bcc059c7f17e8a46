/*
 * Checks how the sign-in calls turn their arguments into requests and the replies into outcomes,
 * with the HTTP layer mocked so that no network is needed. Each test sets the reply, runs one or
 * more calls, and compares either the recorded requests or the resolved outcome. The mock is
 * shared: its recorded calls are cleared before each test but its reply is not, so a test has to
 * set its own.
 */
import { apiRequest, type ApiResult } from '../http';
import { biometricExchange, endCredential, passwordLogin, resetPassword, sendOtp, verifyOtp } from './auth';

// Jest lifts this above the imports, so `./auth` gets the mocked `apiRequest` too.
jest.mock('../http', () => ({ apiRequest: jest.fn() }));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;
const member = { id: 'm1', fullName: 'Asha' };
const ok = (data: unknown): ApiResult<unknown> => ({ ok: true, status: 200, data });
const post = (body: unknown) => ({ method: 'POST', body, fallbackError: 'Fallback' });

beforeEach(() => jest.clearAllMocks());

describe('the sign-in calls', () => {
  // One successful reply serves all six calls, since only the requests are compared. The two
  // verify-otp calls show the registration argument at work: null sends phone and code alone,
  // while an object has its fields spread into the body with `isRegister: true`, and its empty
  // email is still sent.
  it('send each road its own body to its own route', async () => {
    request.mockResolvedValue(ok({ success: true, user: member, token: 'tok' }));
    const registration = { password: 'secret1', fullName: 'Asha', district: 'Mysuru', email: '' };
    await sendOtp('9876543210', 'Fallback');
    await verifyOtp('9876543210', '123456', null, 'Fallback');
    await verifyOtp('9876543210', '123456', registration, 'Fallback');
    await passwordLogin('9876543210', 'pw', 'Fallback');
    await resetPassword('9876543210', '123456', 'longer', 'Fallback');
    await biometricExchange('device-secret', 'Fallback');
    expect(request.mock.calls).toEqual([
      ['/api/auth/send-otp', post({ phone: '9876543210' })],
      ['/api/auth/verify-otp', post({ phone: '9876543210', otp: '123456' })],
      ['/api/auth/verify-otp', post({ phone: '9876543210', otp: '123456', ...registration, isRegister: true })],
      ['/api/auth/login', post({ phone: '9876543210', password: 'pw' })],
      ['/api/auth/reset-password', post({ phone: '9876543210', otp: '123456', newPassword: 'longer' })],
      ['/api/auth/biometric/login', post({ credential: 'device-secret' })],
    ]);
  });

  // A reply counts as signed in only with both a member and a credential. A 200 lacking either
  // becomes a failure that keeps status 200 and takes the caller's fallback text, while a failed
  // request keeps its own error and status.
  it.each([
    ['a member and a credential', ok({ success: true, user: member, token: 'tok' }), { kind: 'signedIn', user: member, token: 'tok' }],
    ['OK without a member', ok({ success: true }), { kind: 'failed', error: 'Fallback', status: 200 }],
    ['OK without a credential', ok({ success: true, user: member }), { kind: 'failed', error: 'Fallback', status: 200 }],
    ['an empty reply', ok(null), { kind: 'failed', error: 'Fallback', status: 200 }],
    ['a refusal', { ok: false, status: 400, error: 'Invalid OTP code.' }, { kind: 'failed', error: 'Invalid OTP code.', status: 400 }],
    ['no reply', { ok: false, status: 0, error: 'Network request failed' }, { kind: 'failed', error: 'Network request failed', status: 0 }],
  ] as const)('count %s as its outcome', async (_name, reply, outcome) => {
    request.mockResolvedValue(reply as ApiResult<unknown>);
    await expect(verifyOtp('9876543210', '123456', null, 'Fallback')).resolves.toEqual(outcome);
    await expect(passwordLogin('9876543210', 'pw', 'Fallback')).resolves.toEqual(outcome);
    await expect(resetPassword('9876543210', '123456', 'longer', 'Fallback')).resolves.toEqual(outcome);
  });

  it('a code for a number nobody registered is told apart', async () => {
    // This reply has no member either, yet `userExists: false` makes it `notRegistered` and not a
    // failure.
    request.mockResolvedValue(ok({ success: true, userExists: false }));
    await expect(verifyOtp('9876543210', '123456', null, 'Fallback')).resolves.toEqual({ kind: 'notRegistered' });
  });

  // A 401 becomes `refused`, apart from `failed`, so a caller can tell a rejected device
  // credential from a lost network (status 0). The signed-in reply also hands back the replacement
  // credential.
  it.each([
    ['a refused credential', { ok: false, status: 401, error: 'refused' }, { kind: 'refused', error: 'refused' }],
    ['a signed-in exchange with its new credential', ok({ user: member, token: 'tok', credential: 'rotated' }), { kind: 'signedIn', user: member, token: 'tok', credential: 'rotated' }],
    ['a failed exchange', { ok: false, status: 0, error: 'Network request failed' }, { kind: 'failed', error: 'Network request failed', status: 0 }],
  ] as const)('the biometric exchange answers %s', async (_name, reply, outcome) => {
    request.mockResolvedValue(reply as ApiResult<unknown>);
    await expect(biometricExchange('device-secret', 'Fallback')).resolves.toEqual(outcome);
  });

  it('ends the named credential, bounded by the caller', async () => {
    request.mockResolvedValue(ok(null));
    const signal = new AbortController().signal;
    await endCredential('old', signal);
    // The header carries the credential passed in, and the caller's abort signal goes through
    // unchanged.
    expect(request).toHaveBeenCalledWith('/api/auth/logout', { method: 'POST', headers: { Authorization: 'Bearer old' }, signal });
  });
});
