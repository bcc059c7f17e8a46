/*
 * Holds the sign-in form's state and decides which request each submit sends. The view is never
 * stored: it is derived from the reset flag, the two steps and the mode, so the transitions only
 * set those. Submitting checks the fields for the current view, then sends its request through one
 * shared runner that allows a single request at a time and drops replies for a view already left.
 * A successful outcome starts the session and then calls the success callback; a failed one
 * becomes the error text.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { UserProfile } from '../services/api/records';
import { passwordLogin, resetPassword, sendOtp, verifyOtp, type SignInOutcome } from '../services/api/auth';
import { startSession } from '../services/session/session';
import { reportFailure, signInErrorText } from './signInErrors';
import { DEFAULT_DISTRICT, loginStrings, type LoginLanguage, type LoginStringKey } from './loginStrings';

export type AuthMode = 'login' | 'signup';
export type LoginMethod = 'otp' | 'password';
export type AuthStep = 'phone' | 'otp';
export type LoginView = 'signInDetails' | 'registrationDetails' | 'codeEntry' | 'resetDetails' | 'resetCode';

/**
 * Seconds before another resend is accepted. The countdown starts only once a code was really
 * sent, so a failed send can be retried at once.
 */
export const RESEND_SECONDS = 59;
const RESEND_FAILED = 'Failed to resend OTP';

/**
 * Reset mode wins over the rest, and code entry wins over the mode. With isResetMode true,
 * resetStep 'phone' and authStep 'otp' the result is 'resetDetails'; once reset mode ends, the
 * same authStep gives 'codeEntry' again.
 */
export function viewOf(isResetMode: boolean, resetStep: AuthStep, authStep: AuthStep, authMode: AuthMode): LoginView {
  if (isResetMode) return resetStep === 'phone' ? 'resetDetails' : 'resetCode';
  if (authStep === 'otp') return 'codeEntry';
  return authMode === 'login' ? 'signInDetails' : 'registrationDetails';
}

/**
 * Strips first and cuts second, so separators do not use up the limit: '98765 43210' with max 10
 * gives '9876543210', where cutting first would lose the last digit.
 */
export const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** The sign-in screen's states and transitions; the screen only draws them. */
export function useLoginFlow(onLoginSuccess?: (user: UserProfile) => void) {
  const [screenLanguage, setScreenLanguage] = useState<LoginLanguage>('kn');
  const [authMode, setAuthMode] = useState<AuthMode>('login');
  const [loginMethod, setLoginMethod] = useState<LoginMethod>('otp');
  const [authStep, setAuthStep] = useState<AuthStep>('phone');
  const [isResetMode, setIsResetMode] = useState(false);
  const [resetStep, setResetStep] = useState<AuthStep>('phone');
  const [resendTimer, setResendTimer] = useState(0);
  const [isBusy, setIsBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [isDistrictPickerOpen, setIsDistrictPickerOpen] = useState(false);

  // The views share these values, so a phone number typed for sign-in is still there in
  // registration or reset. A transition that must not carry a value over has to clear it itself.
  const [phone, setPhoneValue] = useState('');
  const [otp, setOtpValue] = useState('');
  const [password, setPassword] = useState('');
  const [fullName, setFullName] = useState('');
  const [district, setDistrict] = useState(DEFAULT_DISTRICT);
  const [email, setEmail] = useState('');

  const s = loginStrings[screenLanguage];
  const text = useCallback((key: LoginStringKey) => loginStrings[screenLanguage][key], [screenLanguage]);

  // Every change of view bumps this, so a reply that arrives for a view the
  // person has left changes nothing.
  const viewEpoch = useRef(0);
  // A ref beside the isBusy state, because state changes only with the next render: a second tap
  // before that would still read false and send the request twice.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Clears the old message before running the update, so an error from one view does not show in
  // the next.
  const changeView = (update: () => void) => {
    viewEpoch.current += 1;
    setErrorMessage('');
    update();
  };

  // One-shot countdown: each second starts the next; closing cancels the pending one.
  useEffect(() => {
    // Stops at zero; without this the effect would keep counting into negative numbers.
    if (resendTimer <= 0) return;
    const timer = setTimeout(() => setResendTimer((t) => t - 1), 1000);
    return () => clearTimeout(timer);
  }, [resendTimer]);

  /** Runs one request of the form: busy while it runs, its outcome applied only to the view it was sent from. */
  const runRequest = async <T,>(request: () => Promise<T>, apply: (result: T) => void) => {
    if (busy.current) return;
    busy.current = true;
    // Taken before the request starts. If it is 3 here and the person switches view while waiting,
    // the counter is 4 when the reply comes and the reply is not applied.
    const epoch = viewEpoch.current;
    setIsBusy(true);
    setErrorMessage('');
    try {
      const result = await request();
      if (mounted.current && epoch === viewEpoch.current) apply(result);
    } finally {
      // Runs for dropped replies and thrown errors too, otherwise the form would stay locked.
      // There is no catch, so a thrown error still reaches the caller.
      busy.current = false;
      if (mounted.current) setIsBusy(false);
    }
  };

  /** Logs a refused request by its kind and shows its text in the screen's language. */
  const showFailure = (log: string, status: number, error: string) => {
    reportFailure(log, status, error);
    setErrorMessage(signInErrorText(error, screenLanguage));
  };

  // Handles only 'signedIn' and 'failed'. Any other kind passes without effect, so verify deals
  // with 'notRegistered' before calling this.
  const signInWith = (outcome: SignInOutcome, successLog: string, failureLog: string) => {
    if (outcome.kind === 'signedIn') {
      console.log(successLog, { userId: outcome.user.id });
      // Memory holds the credential at once, so the shell's first request carries it.
      void startSession(outcome.user, outcome.token);
      onLoginSuccess?.(outcome.user);
    } else if (outcome.kind === 'failed') {
      showFailure(failureLog, outcome.status, outcome.error);
    }
  };

  // Registration details travel with the code check, not with the request for a code; null marks a
  // plain sign-in.
  const registration = () => (authMode === 'signup' ? { password, fullName, district, email } : null);

  const verify = (code: string, auto: boolean) =>
    runRequest(
      () => verifyOtp(phone, code, registration(), s.errorOtpInvalid),
      (outcome) => {
        if (outcome.kind === 'notRegistered') {
          // An unknown number moves the person to registration with the phone still filled in. The
          // used code is cleared, as registering asks for a new one.
          viewEpoch.current += 1;
          setErrorMessage(s.errorNotRegistered);
          setAuthMode('signup');
          setAuthStep('phone');
          setOtpValue('');
          return;
        }
        signInWith(outcome, auto ? 'OTP Auto-Verification Successful:' : 'OTP Verification Successful:', auto ? 'Auto Verify OTP error:' : 'Verify OTP error:');
      },
    );

  const requestCode = (fallback: string, successLog: string, failureLog: string, onSent: () => void) =>
    runRequest(
      () => sendOtp(phone, fallback),
      (reply) => {
        if (reply.ok) {
          console.log(successLog, { phoneDigits: phone.length });
          // The counter moves before onSent changes the step, because a sent code opens the next
          // view. A refusal leaves the view, the counter and the timer as they were.
          viewEpoch.current += 1;
          setResendTimer(RESEND_SECONDS);
          onSent();
        } else {
          showFailure(failureLog, reply.status, reply.error);
        }
      },
    );

  const view = viewOf(isResetMode, resetStep, authStep, authMode);

  const handleSubmit = () => {
    // Checked before validation too, so a tap during a request does not put a field error on the
    // screen.
    if (busy.current) return;
    const fail = (key: LoginStringKey) => setErrorMessage(text(key));
    switch (view) {
      case 'resetDetails':
        if (!phone) return fail('errorPhoneEmpty');
        if (phone.length !== 10) return fail('errorPhoneInvalid');
        return requestCode(s.errorInvalid, 'Reset Password OTP dispatched successfully:', 'Send Reset OTP error:', () => setResetStep('otp'));
      case 'resetCode':
        if (otp.length < 6) return fail('errorOtpEmpty');
        if (password.length < 6) return fail('errorResetEmpty');
        return runRequest(
          () => resetPassword(phone, otp, password, s.errorOtpInvalid),
          (outcome) => signInWith(outcome, 'Password Reset Successful:', 'Verify Reset OTP error:'),
        );
      case 'codeEntry':
        if (otp.length < 6) return fail('errorOtpEmpty');
        return verify(otp, false);
      default: {
        if (authMode === 'signup') {
          // E-mail is the one registration field not required here.
          if (!fullName || !phone || !password || !district) return fail('errorRegisterEmpty');
        } else if (loginMethod === 'otp') {
          if (!phone) return fail('errorPhoneEmpty');
        } else if (!phone || !password) {
          return fail('errorEmpty');
        }
        // Emptiness was tested above, so each case gets its own message: '' is reported as
        // missing, '98765' as invalid. Registration and both sign-in methods pass through this
        // check.
        if (phone.length !== 10) return fail('errorPhoneInvalid');
        if (authMode === 'login' && loginMethod === 'password') {
          console.log('Attempting direct password login...');
          return runRequest(
            () => passwordLogin(phone, password, s.errorInvalid),
            (outcome) => signInWith(outcome, 'Password Login Successful:', 'Password login error:'),
          );
        }
        return requestCode(s.errorInvalid, 'OTP dispatched successfully:', 'Send OTP error:', () => setAuthStep('otp'));
      }
    }
  };

  const handleOtpChange = (typed: string) => {
    // A reset also needs a new password, so a sixth character here does not submit by itself as it
    // does in code entry.
    if (view === 'resetCode') {
      setOtpValue(typed.slice(0, 6));
      return;
    }
    const digits = digitsOnly(typed, 6);
    setOtpValue(digits);
    // The digits are passed directly because otp still holds the previous render's value at this
    // point.
    if (digits.length === 6 && !busy.current) void verify(digits, true);
  };

  const handleResendOtp = () => {
    if (resendTimer > 0 || busy.current) return;
    void runRequest(
      () => sendOtp(phone, RESEND_FAILED),
      (reply) => {
        if (reply.ok) {
          console.log('OTP resent successfully:', { phoneDigits: phone.length });
          // The view stays the same, so the counter is not moved; only the timer restarts and the
          // old code is cleared.
          setResendTimer(RESEND_SECONDS);
          setOtpValue('');
        } else {
          showFailure('Resend OTP error:', reply.status, reply.error);
        }
      },
    );
  };

  return {
    s,
    screenLanguage,
    setScreenLanguage,
    authMode,
    loginMethod,
    view,
    resendTimer,
    isBusy,
    errorMessage,
    setErrorMessage,
    isPasswordVisible,
    togglePasswordVisible: () => setIsPasswordVisible((v) => !v),
    isDistrictPickerOpen,
    setIsDistrictPickerOpen,
    values: { phone, otp, password, fullName, district, email },
    setPhone: (typed: string) => setPhoneValue(digitsOnly(typed, 10)),
    setPassword,
    setFullName,
    setEmail,
    setDistrict,
    handleOtpChange,
    handleSubmit,
    handleResendOtp,
    /** The join link: active even while a request runs. */
    toggleAuthMode: () => changeView(() => setAuthMode((m) => (m === 'login' ? 'signup' : 'login'))),
    toggleLoginMethod: () => !busy.current && changeView(() => setLoginMethod((m) => (m === 'otp' ? 'password' : 'otp'))),
    // The phone number is kept, but the password is cleared because the same field now takes the
    // new one.
    openReset: () =>
      !busy.current &&
      changeView(() => {
        setIsResetMode(true);
        setResetStep('phone');
        setPassword('');
        setOtpValue('');
      }),
    // Only the reset flag changes, so the view that was open before the reset is derived again.
    backToLogin: () => !busy.current && changeView(() => setIsResetMode(false)),
    backToPhone: () =>
      !busy.current &&
      changeView(() => {
        setOtpValue('');
        if (isResetMode) setResetStep('phone');
        else setAuthStep('phone');
      }),
  };
}

export type LoginFlow = ReturnType<typeof useLoginFlow>;
