/*
 * Registers the sign-in routes, where a caller proves who they are with a one-time code, a
 * password or a biometric credential and gets a session token back. Handlers check the proof
 * first, then load or create the member, and hand the row to one shared function that issues the
 * session, ends sockets of sessions it displaced and builds the reply. Refusals are thrown as HTTP
 * errors, so the steps after a failed check do not run. The order within each handler matters,
 * because a code is spent once it is accepted and a password guess is counted before it is tried.
 */
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { redeemBiometric, revokeBiometric } from './biometric.js';
import { clearGuessFailures, type GuessPolicy, reserveGuess } from './guessLimits.js';
import { consumeCode, sendCode, type CodeLimits } from './oneTimeCodes.js';
import { hashPassword, verifyPassword } from './secrets.js';
import { passwordRefusal } from './passwordRules.js';
import { issueSession, revokeOtherSessions } from './sessions.js';
import type { Db } from '../db/database.js';
import type { Realtime } from '../realtime/socketServer.js';
import { badRequest, conflict, notFound, unauthorized } from '../httpErrors.js';
import { findMemberById, findMemberByPhone, toProfile, type MemberRow } from '../members/members.js';
import { createMember, setPassword } from '../members/memberWrites.js';
import { ProfileRecord } from '@velunmarika/contracts/records';
import { Credential, Otp, Password, Phone, withErrors } from '../schemas.js';
import type { SmsSender } from '../sms/senders.js';

export interface SignInOptions {
  sms: SmsSender;
  codeLimits: CodeLimits;
  /** Sign-in attempts one address may make per route and minute. */
  attemptsPerMinute: number;
  /** The failure budget of each phone, for passwords and for codes. */
  guesses: GuessPolicy;
}

/**
 * Both arms of sign-in and the reset answer in this shape; biometric login repeats these fields
 * and adds its next credential.
 */
const SignedIn = Type.Object({ success: Type.Literal(true), user: ProfileRecord, token: Type.String() });

/**
 * Does no checking of its own: the caller must have proved the member's identity before passing
 * the row in.
 */
async function signedIn(db: Db, realtime: Realtime, member: MemberRow) {
  // The database holds just the SHA-256 of the token, so this is the one moment the plain token
  // can be handed out.
  const { token, ended } = await issueSession(db, member.id);
  // Sessions the new one pushed out end on their sockets too.
  for (const hash of ended) realtime.endSession(hash);
  return { success: true as const, user: toProfile(member), token };
}

const SendOtpBody = Type.Object({ phone: Phone });
/**
 * One body serves both sign-in and registration, so the registration fields are optional here and
 * the handler demands them when isRegister is set.
 */
const VerifyOtpBody = Type.Object({
  phone: Phone,
  otp: Otp,
  isRegister: Type.Optional(Type.Boolean()),
  password: Type.Optional(Type.String({ maxLength: 128 })),
  fullName: Type.Optional(Type.String({ maxLength: 120 })),
  district: Type.Optional(Type.String({ maxLength: 80 })),
  email: Type.Optional(Type.String({ maxLength: 254 })),
});
/**
 * The six-character rule for new passwords is not applied at login; a shorter one simply fails as
 * a wrong password.
 */
const LoginBody = Type.Object({ phone: Phone, password: Type.String({ minLength: 1, maxLength: 128 }) });
const ResetBody = Type.Object({ phone: Phone, otp: Otp, newPassword: Password });
const BiometricLoginBody = Type.Object({ credential: Credential });

const NOT_REGISTERED = 'Phone number not registered. Please sign up first.';

/** The routes that need no session: they are how a session is obtained. */
export const signInRoutes: FastifyPluginAsync<SignInOptions> = async (app, options) => {
  const db = app.db;
  const limited = { rateLimit: { max: options.attemptsPerMinute, timeWindow: '1 minute' } };
  /** Each of these routes is limited per address, takes a body and answers one reply. */
  const limitedRoute = (body: TSchema, reply: TSchema) => ({ config: limited, schema: { body, response: withErrors({ 200: reply }) } });

  app.post<{ Body: Static<typeof SendOtpBody> }>(
    '/api/auth/send-otp',
    limitedRoute(SendOtpBody, Type.Object({ success: Type.Literal(true), message: Type.String() })),
    async (request) => {
      // The address goes along with the phone because sends are limited per address as well as per
      // phone.
      await sendCode(db, options.sms, request.body.phone, request.ip, options.codeLimits, options.guesses);
      return { success: true as const, message: 'OTP sent' };
    },
  );

  app.post<{ Body: Static<typeof VerifyOtpBody> }>(
    '/api/auth/verify-otp',
    limitedRoute(VerifyOtpBody, Type.Union([SignedIn, Type.Object({ success: Type.Literal(true), userExists: Type.Literal(false) })])),
    async (request) => {
      const { phone, otp, isRegister } = request.body;
      // The code is consumed before the member lookup, so whether a phone is registered is told
      // only to someone who holds its code. An unknown phone has then spent its code, and
      // registering takes a new one.
      if (!isRegister) {
        await consumeCode(db, phone, otp, options.guesses);
        const member = await findMemberByPhone(db, phone);
        return member ? signedIn(db, app.realtime, member) : { success: true as const, userExists: false as const };
      }

      // Check the details before the code, so a typo does not spend it.
      const fullName = request.body.fullName?.trim() ?? '';
      const district = request.body.district?.trim() ?? '';
      const email = request.body.email?.trim() ?? '';
      // Unlike the other fields the password is not trimmed; a missing one becomes empty and is
      // refused as too short.
      const password = request.body.password ?? '';
      if (!fullName) throw badRequest('Please enter your full name');
      if (!district) throw badRequest('Please choose your district');
      const refused = passwordRefusal(password);
      if (refused) throw badRequest(refused);
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw badRequest('Please enter a valid e-mail address');

      await consumeCode(db, phone, otp, options.guesses);
      // Hashing is costly, so it waits until the code has been accepted. A taken phone shows up as
      // an empty result from the write, not through a lookup beforehand.
      const member = await createMember(db, { phone, passwordHash: await hashPassword(password), fullName, district, email });
      if (!member) throw conflict('This phone number is already registered. Please sign in instead.');
      return signedIn(db, app.realtime, member);
    },
  );

  app.post<{ Body: Static<typeof LoginBody> }>(
    '/api/auth/login',
    limitedRoute(LoginBody, SignedIn),
    async (request) => {
      const { phone, password } = request.body;
      // Held back per phone, so guesses from many addresses share one budget; unknown phones too, so nothing tells them apart.
      // Counted as wrong before it is checked: a parallel burst cannot check more than the budget allows.
      await reserveGuess(db, phone, 'password', options.guesses);
      const member = await findMemberByPhone(db, phone);
      // Runs even when no member was found: an undefined hash is checked against the decoy, so an
      // unknown phone costs the same scrypt work and still yields false.
      const valid = await verifyPassword(password, member?.password_hash);
      if (!member || !valid) throw unauthorized('Invalid phone number or password');
      // Reached after a correct password; a wrong one leaves its reserved guess standing as a
      // failure.
      await clearGuessFailures(db, phone, 'password');
      return signedIn(db, app.realtime, member);
    },
  );

  app.post<{ Body: Static<typeof ResetBody> }>(
    '/api/auth/reset-password',
    limitedRoute(ResetBody, SignedIn),
    async (request) => {
      const { phone, otp, newPassword } = request.body;
      // Checked ahead of the code, so a refused password leaves the code usable for another try.
      const refused = passwordRefusal(newPassword);
      if (refused) throw badRequest(refused);
      await consumeCode(db, phone, otp, options.guesses);
      const member = await findMemberByPhone(db, phone);
      if (!member) throw notFound(NOT_REGISTERED);
      await setPassword(db, member.id, await hashPassword(newPassword));
      // Whoever knew the old password, or holds a device signed in with it, is out.
      for (const hash of await revokeOtherSessions(db, member.id, undefined)) app.realtime.endSession(hash);
      // Biometric credentials do not depend on the password, so without this they would still open
      // new sessions after the reset.
      await revokeBiometric(db, member.id, 'all');
      await clearGuessFailures(db, phone, 'password');
      // The new session has to come after the revocation above, which spares none and would end it
      // too.
      return signedIn(db, app.realtime, member);
    },
  );

  app.post<{ Body: Static<typeof BiometricLoginBody> }>(
    '/api/auth/biometric/login',
    limitedRoute(BiometricLoginBody, Type.Object({ success: Type.Literal(true), user: ProfileRecord, token: Type.String(), credential: Type.String() })),
    async (request) => {
      const redeemed = await redeemBiometric(db, request.body.credential);
      const member = redeemed && (await findMemberById(db, redeemed.memberId));
      if (!redeemed || !member) throw unauthorized('Biometric login is not set up on this device. Please sign in and enable it again.');
      // Redeeming replaces the credential, so the client must store the one in this reply; the old
      // one is refused next time.
      return { ...(await signedIn(db, app.realtime, member)), credential: redeemed.credential };
    },
  );
};
