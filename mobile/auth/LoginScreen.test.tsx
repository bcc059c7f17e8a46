/*
 * Drives the real login screen through its test ids, with the auth calls, the session credential,
 * the biometric store and the device prompt replaced by mocks. Each test arranges replies,
 * renders, types and presses, then checks the visible text, the arguments sent and whether
 * onLoginSuccess ran. Before each test every auth call is set to reject, so a test must state the
 * replies it needs. Several tests hold a reply open to see what happens when the screen moves on
 * first.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import { authenticate, hasBiometricHardware, isBiometricEnrolled } from '../platform/biometrics';
import { disableBiometricLogin, loadBiometricOffer, readBiometricOffer, readBiometricSecret, saveBiometricSecret } from '../services/biometricCredentials';
import { biometricExchange, passwordLogin, resetPassword, sendOtp, verifyOtp, type SignInOutcome } from '../services/api/auth';
import type { ApiResult } from '../services/http';
import { saveSessionCredential } from '../services/session/credential';
import { LoginScreen } from './LoginScreen';
import { loginStrings } from './loginStrings';
import { useBiometricLogin } from './useBiometricLogin';

// Jest lifts these mock calls above the imports, so the screen and this file both receive the same
// mock functions.
jest.mock('../services/api/auth', () => ({ sendOtp: jest.fn(), verifyOtp: jest.fn(), passwordLogin: jest.fn(), resetPassword: jest.fn(), biometricExchange: jest.fn() }));
jest.mock('../services/session/credential', () => ({ saveSessionCredential: jest.fn(async () => undefined) }));
// The inner mock is created inside the factory because the lifted factory runs before the file's
// own constants exist. Since loadBiometricOffer calls it, setting one reply on readBiometricOffer
// answers both the first read and the re-read on a press.
jest.mock('../services/biometricCredentials', () => {
  const readBiometricOffer = jest.fn(async () => ({ offered: false }));
  return {
    readBiometricOffer,
    // The press re-reads the same record, but lets a failing store through.
    loadBiometricOffer: jest.fn(() => readBiometricOffer()),
    readBiometricSecret: jest.fn(async () => 'device-secret'),
    saveBiometricSecret: jest.fn(async () => true),
    disableBiometricLogin: jest.fn(async () => true),
  };
});
// By default the device has the hardware, an enrolled biometric and a passed prompt; a test
// overrides just the step it wants to fail.
jest.mock('../platform/biometrics', () => ({
  hasBiometricHardware: jest.fn(async () => true),
  isBiometricEnrolled: jest.fn(async () => true),
  authenticate: jest.fn(async () => true),
}));

type CodeReply = ApiResult<{ message?: string }>;
/**
 * Typed views of the same mocks, gathered in one object so that the helpers can look a call up by
 * name or go through all of them.
 */
const auth = {
  sendOtp: jest.mocked(sendOtp),
  verifyOtp: jest.mocked(verifyOtp),
  passwordLogin: jest.mocked(passwordLogin),
  resetPassword: jest.mocked(resetPassword),
  biometricExchange: jest.mocked(biometricExchange),
};
const kn = loginStrings.kn;
const en = loginStrings.en;
const member = { id: 'm1', fullName: 'Asha', phone: '9876543210' };
/**
 * An empty data object is enough here: the code view opens on ok alone, without a message.
 */
const codeSent: CodeReply = { ok: true, status: 200, data: {} };
const signedIn: SignInOutcome = { kind: 'signedIn', user: member, token: 'tok' };
const failed = (error: string, status: number): SignInOutcome => ({ kind: 'failed', error, status });
/** The auth calls made, each call's arguments without the fallback text the screen adds. */
const sent = (call: keyof typeof auth) => auth[call].mock.calls.map((args) => args.slice(0, -1));
/**
 * Adds up the calls to all five auth functions, so an expected 0 or 1 also proves that no other
 * auth call slipped in.
 */
const callCount = () => Object.values(auth).reduce((count, call) => count + call.mock.calls.length, 0);

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The async act lets the promises started by the press settle, so the screen is already updated
 * when a test checks it.
 */
const submit = async () => {
  await act(async () => press('login-submit'));
};
/**
 * Reads the text from the props of the box's first child, so a change to the error box's layout
 * can break this helper. It gives null when no box is shown.
 */
const errorBox = () => {
  const box = screen.queryByTestId('login-error');
  return box ? (box.children[0] as { props: { children: string } }).props.children : null;
};

let onLoginSuccess: jest.Mock;
/**
 * Makes a new onLoginSuccess mock for each render, so its calls belong to the latest screen only.
 */
function renderScreen() {
  onLoginSuccess = jest.fn();
  render(<LoginScreen onLoginSuccess={onLoginSuccess} />);
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, which is why the auth replies are
  // set again below.
  jest.clearAllMocks();
  // A call the test did not answer fails it.
  for (const [name, call] of Object.entries(auth)) call.mockRejectedValue(new Error(`unexpected ${name}`) as never);
  // Keeps the output quiet and, for console.error, gives the tests a spy on which to check what
  // was logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('input checks, in order, before anything is sent', () => {
  // Each row holds a name, the steps that fill the form and the expected error. The steps are
  // functions because no screen exists yet when the table is built. The third row has both a short
  // phone and no password and expects errorEmpty, which fixes the order: missing input is reported
  // before a wrong phone length.
  const cases: [string, (() => void)[], string][] = [
    ['code sign-in with no phone', [], kn.errorPhoneEmpty],
    ['code sign-in with nine digits', [() => type('login-phone', '987654321')], kn.errorPhoneInvalid],
    ['password sign-in without a password', [() => press('login-method'), () => type('login-phone', '987654321')], kn.errorEmpty],
    ['password sign-in with nine digits', [() => press('login-method'), () => type('login-phone', '987654321'), () => type('login-password', 'secret')], kn.errorPhoneInvalid],
    ['registration without a name', [() => press('login-join'), () => type('login-phone', '9876543210'), () => type('login-password', 'secret')], kn.errorRegisterEmpty],
  ];
  it.each(cases)('%s', async (_name, steps, expected) => {
    renderScreen();
    for (const fill of steps) fill();
    await submit();
    expect(errorBox()).toBe(expected);
    expect(callCount()).toBe(0);
  });

  // The text holds thirteen digits, 9876543210999, among spaces, signs and a letter; dropping the
  // rest and cutting at ten leaves 9876543210. The event passes the raw text to the handler, so
  // the filtering is tested and not the native maxLength.
  it('the phone field keeps only the first ten digits', () => {
    renderScreen();
    type('login-phone', '98 7+a6543-210999');
    expect(screen.getByTestId('login-phone').props.value).toBe('9876543210');
  });
});

describe('sign-in by code', () => {
  // Runs after the outer beforeEach, so this reply replaces the rejection set there.
  beforeEach(() => {
    auth.sendOtp.mockResolvedValue(codeSent);
  });

  it('sends the code, counts down from 59, and the sixth digit signs in', async () => {
    auth.verifyOtp.mockResolvedValue(signedIn);
    renderScreen();
    type('login-phone', '9876543210');
    await submit();
    expect(sent('sendOtp')).toEqual([['9876543210']]);
    expect(screen.getByTestId('login-resend-countdown')).toHaveTextContent(`${kn.resendText}: 59s`);
    // The letter is dropped and four digits remain, too few to submit: the count stays at 1, the
    // earlier sendOtp.
    await act(async () => type('login-otp', '12a34'));
    expect(callCount()).toBe(1);
    await act(async () => type('login-otp', '123456'));
    // No button was pressed for this call; the sixth digit sent it. The third argument is null
    // because a sign-in carries no registration details.
    expect(sent('verifyOtp')).toEqual([['9876543210', '123456', null]]);
    expect(onLoginSuccess).toHaveBeenCalledWith(member);
    expect(saveSessionCredential).toHaveBeenCalledWith('tok');
  });

  // A reply without its own text (an HTML error page, OK without a member or a
  // credential) fails with the fallback text the screen hands the call.
  const withFallback = (status: number) => (_phone: string, _otp: string, _registration: unknown, fallback: string) => Promise.resolve(failed(fallback, status));
  // The replies are functions with verifyOtp's own parameters, because two rows have to return the
  // fallback text the screen passes in as the last argument. The status differs, 502 and 200, yet
  // the shown text is the same.
  const verifyReplies: [string, (phone: string, otp: string, registration: unknown, fallback: string) => Promise<SignInOutcome>, string | null][] = [
    ['a refusal the app knows, in Kannada', async () => failed('Invalid OTP code. Please check it and try again.', 400), 'ಅಮಾನ್ಯ OTP ಕೋಡ್. ದಯವಿಟ್ಟು ಪರಿಶೀಲಿಸಿ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.'],
    ['a refusal the app does not know, as sent', async () => failed('Something new went wrong', 400), 'Something new went wrong'],
    ['no connection', async () => failed('Network request failed', 0), 'Network request failed'],
    ['an HTML error page', withFallback(502), kn.errorOtpInvalid],
    ['OK without a member or a credential', withFallback(200), kn.errorOtpInvalid],
  ];
  // After a failure the typed code stays in the field, so the person can correct it instead of
  // starting over.
  it.each(verifyReplies)('%s keeps the code view and shows the right text', async (_name, reply, expected) => {
    auth.verifyOtp.mockImplementation(reply);
    renderScreen();
    type('login-phone', '9876543210');
    await submit();
    await act(async () => type('login-otp', '123456'));
    expect(errorBox()).toBe(expected);
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(saveSessionCredential).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-otp').props.value).toBe('123456');
  });

  // The outcome notRegistered is no plain failure: it changes the view and still shows an error
  // explaining why.
  it('an unknown number moves to registration with the phone kept', async () => {
    auth.verifyOtp.mockResolvedValue({ kind: 'notRegistered' });
    renderScreen();
    type('login-phone', '9876543210');
    await submit();
    await act(async () => type('login-otp', '123456'));
    expect(errorBox()).toBe(kn.errorNotRegistered);
    expect(screen.getByTestId('login-card-title')).toHaveTextContent(kn.signUp);
    expect(screen.getByTestId('login-phone').props.value).toBe('9876543210');
  });

  it('a reply for a view the person has left changes nothing', async () => {
    // Assigned inside the mock when the screen makes its call, which lets the test decide when the
    // reply arrives.
    let answer!: (reply: CodeReply) => void;
    auth.sendOtp.mockImplementation(() => new Promise<CodeReply>((resolve) => (answer = resolve)));
    renderScreen();
    type('login-phone', '9876543210');
    press('login-submit');
    // Waits until the call has really been made; leaving earlier would test a request that never
    // started.
    await waitFor(() => expect(answer).toBeDefined());
    press('login-join');
    expect(screen.getByTestId('login-card-title')).toHaveTextContent(kn.signUp);
    await act(async () => answer(codeSent));
    expect(screen.getByTestId('login-card-title')).toHaveTextContent(kn.signUp);
    expect(screen.queryByTestId('login-otp')).toBeNull();
    // The busy state must end too, or the registration view would be left with a dead button.
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
  });
});

describe('the resend countdown', () => {
  // Fake timers go in before the screen is rendered, so the countdown is scheduled on them; real
  // ones return afterwards for the other tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers the link at 0; a resend empties the code and starts again at 59', async () => {
    auth.sendOtp.mockResolvedValue(codeSent);
    renderScreen();
    type('login-phone', '9876543210');
    await submit();
    // Each second's one-shot starts the next, so time moves a second at a time.
    for (let second = 0; second < 58; second++) act(() => jest.advanceTimersByTime(1_000));
    // 59 minus 58 steps leaves 1, the last value that still shows the countdown and hides the
    // link.
    expect(screen.getByTestId('login-resend-countdown')).toHaveTextContent(`${kn.resendText}: 1s`);
    expect(screen.queryByTestId('login-resend')).toBeNull();
    act(() => jest.advanceTimersByTime(1_000));
    // Three digits do not submit, so the second sendOtp comes from the resend alone, and the
    // emptied field shows that the old entry was dropped.
    type('login-otp', '123');
    await act(async () => press('login-resend'));
    expect(sent('sendOtp')).toHaveLength(2);
    expect(screen.getByTestId('login-otp').props.value).toBe('');
    expect(screen.getByTestId('login-resend-countdown')).toHaveTextContent(`${kn.resendText}: 59s`);
  });
});

describe('registration, password and reset', () => {
  // The first request holds just the phone; name, password, district and email wait on the device
  // until the code is sent. The district was never touched, so its default goes along, and the
  // email left blank is sent as an empty string rather than blocking the registration.
  it('registers with a code: the phone first, the details with the code', async () => {
    auth.sendOtp.mockResolvedValue(codeSent);
    auth.verifyOtp.mockResolvedValue(signedIn);
    renderScreen();
    press('login-join');
    type('login-fullname', 'Asha');
    type('login-phone', '9876543210');
    type('login-password', 'secret1');
    await submit();
    expect(sent('sendOtp')).toEqual([['9876543210']]);
    expect(screen.getByTestId('login-card-title')).toHaveTextContent(kn.signUp);
    await act(async () => type('login-otp', '123456'));
    expect(sent('verifyOtp')).toEqual([['9876543210', '123456', { password: 'secret1', fullName: 'Asha', district: 'Bengaluru Urban', email: '' }]]);
    expect(onLoginSuccess).toHaveBeenCalledWith(member);
  });

  it('the district picker marks the default and sends the chosen district', async () => {
    auth.sendOtp.mockResolvedValue(codeSent);
    auth.verifyOtp.mockResolvedValue(signedIn);
    renderScreen();
    press('login-join');
    press('login-district');
    expect(screen.getByRole('button', { name: 'Bengaluru Urban', selected: true })).toBeTruthy();
    // One press both chooses and closes: the picker only reports the district, so its absence
    // shows that the screen turned it off.
    fireEvent.press(screen.getByText('Karwar (Uttara Kannada Coast)'));
    expect(screen.queryByTestId('district-picker')).toBeNull();
    type('login-fullname', 'Asha');
    type('login-phone', '9876543210');
    type('login-password', 'secret1');
    await submit();
    await act(async () => type('login-otp', '654321'));
    // Picks the third argument of the first verifyOtp call, the registration details, and checks
    // the district alone.
    expect(sent('verifyOtp')[0][2]).toEqual(expect.objectContaining({ district: 'Karwar (Uttara Kannada Coast)' }));
  });

  // The server's text is the same English sentence in both runs. In Kannada it is recognised and
  // replaced by the app's own text; in English it appears as sent.
  it.each([
    ['kn', kn.errorInvalid],
    ['en', 'Invalid phone number or password'],
  ] as const)('password sign-in shows the refusal inline in the screen language (%s), and logs no error for it', async (language, expected) => {
    auth.passwordLogin.mockResolvedValue(failed('Invalid phone number or password', 401));
    renderScreen();
    press(`login-language-${language}`);
    press('login-method');
    type('login-phone', '9876543210');
    type('login-password', 'wrong');
    await submit();
    expect(errorBox()).toBe(expected);
    expect(sent('passwordLogin')).toEqual([['9876543210', 'wrong']]);
    // A wrong password is an expected answer, so it belongs on the screen and not in the error
    // log.
    expect(console.error).not.toHaveBeenCalled();
  });

  // The number varies, so this refusal cannot be matched as one fixed sentence: 42 has to be
  // picked out of the English text and placed in the Kannada one.
  it('a waiting time in a refusal keeps its number in Kannada', async () => {
    auth.sendOtp.mockResolvedValue({ ok: false, status: 429, error: 'Please wait 42 seconds before asking for a new code.' });
    renderScreen();
    type('login-phone', '9876543210');
    await submit();
    expect(errorBox()).toBe('ಹೊಸ ಕೋಡ್ ಕೇಳುವ ಮೊದಲು ದಯವಿಟ್ಟು 42 ಸೆಕೆಂಡುಗಳು ಕಾಯಿರಿ.');
  });

  // Guards the order of steps after a reply: whether the view is still current has to be checked
  // before the credential is saved. Otherwise a person who had moved on would be left with a
  // stored session.
  it('a sign-in reply that arrives after the view changed leaves no credential and signs nobody in', async () => {
    let answer!: (outcome: SignInOutcome) => void;
    auth.passwordLogin.mockImplementation(() => new Promise<SignInOutcome>((resolve) => (answer = resolve)));
    renderScreen();
    press('login-method');
    type('login-phone', '9876543210');
    type('login-password', 'secret1');
    press('login-submit');
    await waitFor(() => expect(answer).toBeDefined());
    press('login-join');
    await act(async () => answer(signedIn));
    expect(saveSessionCredential).not.toHaveBeenCalled();
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  it('resets the password with a code and signs in', async () => {
    auth.sendOtp.mockResolvedValue(codeSent);
    auth.resetPassword.mockResolvedValue(signedIn);
    renderScreen();
    type('login-phone', '9876543210');
    press('login-method');
    type('login-password', 'typed');
    press('login-forgot');
    expect(screen.getByTestId('login-card-title')).toHaveTextContent(kn.resetPasswordTitle);
    // The phone typed for sign-in is carried into the reset view.
    expect(screen.getByTestId('login-phone').props.value).toBe('9876543210');
    await submit();
    type('login-otp', '123456');
    // Here a full code does not submit by itself, because the new password is still to come; the
    // only call so far is sendOtp.
    expect(callCount()).toBe(1);
    // Five characters are refused without a request, while the six of "longer" pass. The single
    // resetPassword call below confirms that the first attempt sent nothing.
    type('login-new-password', 'short');
    await submit();
    expect(errorBox()).toBe(kn.errorResetEmpty);
    type('login-new-password', 'longer');
    await submit();
    expect(sent('resetPassword')).toEqual([['9876543210', '123456', 'longer']]);
    expect(onLoginSuccess).toHaveBeenCalledWith(member);
  });
});

describe('language', () => {
  // The error box keeps the text it was given when the check failed, so after the switch to
  // English it still holds the Kannada sentence.
  it('starts in Kannada; ENG changes every text but the one in the error box', async () => {
    renderScreen();
    expect(screen.getByTestId('login-card-title')).toHaveTextContent(kn.login);
    await submit();
    press('login-language-en');
    expect(screen.getByTestId('login-card-title')).toHaveTextContent(en.login);
    expect(screen.getByText(en.submitLogin)).toBeTruthy();
    expect(errorBox()).toBe(kn.errorPhoneEmpty);
  });
});

describe('biometric sign-in', () => {
  const offer = readBiometricOffer as jest.Mock;

  it('is offered only when the record is set up, and names the account', async () => {
    renderScreen();
    // An empty async act gives the stored offer time to arrive; without it the missing button
    // would prove nothing.
    await act(async () => undefined);
    expect(screen.queryByTestId('login-biometric')).toBeNull();

    offer.mockResolvedValue({ offered: true, fullName: 'Asha', phone: '9876543210' });
    // From this second render on, screen refers to the new tree. The offer has both a name and a
    // phone, and the button shows the name only.
    renderScreen();
    expect(await screen.findByTestId('login-biometric')).toHaveTextContent(`${kn.biometricLoginBtn}Asha`);
    press('login-join');
    expect(screen.queryByTestId('login-biometric')).toBeNull();
  });

  // The first screen is drawn on a slow phone: the stored offer's arrival redraws it only when it changes what is shown.
  it.each([
    ['no offer', 1, { offered: false }],
    ['an offer', 2, { offered: true, fullName: 'Asha' }],
  ])('the arrival of %s draws the sign-in state %p time(s)', async (_name, drawings, found) => {
    offer.mockResolvedValue(found);
    let drawn = 0;
    // Counts draws of the hook alone, without the screen. The first draw makes 1; an offer adds a
    // second, while the answer "not offered" matches the starting state and must not cause
    // another.
    renderHook(() => {
      drawn += 1;
      return useBiometricLogin('en', jest.fn());
    });
    await act(async () => undefined);
    expect(offer).toHaveBeenCalledTimes(1);
    expect(drawn).toBe(drawings);
  });

  // The rows fail one step each, from prompt and device checks to the exchange. A refused
  // credential is told apart from a failed exchange: the first shows the not-set-up text in place
  // of the server's, the second shows the error it came with.
  const outcomes: [string, () => void, string][] = [
    ['a cancelled prompt', () => (authenticate as jest.Mock).mockResolvedValueOnce(false), kn.biometricError],
    ['no enrolled biometric', () => (isBiometricEnrolled as jest.Mock).mockResolvedValueOnce(false), kn.biometricNotSupported],
    ['no hardware', () => (hasBiometricHardware as jest.Mock).mockResolvedValueOnce(false), kn.biometricNotSupported],
    ['a record without its credential', () => (readBiometricSecret as jest.Mock).mockResolvedValueOnce(null), kn.biometricNotSetup],
    ['a credential the server refuses', () => auth.biometricExchange.mockResolvedValue({ kind: 'refused', error: 'refused' }), kn.biometricNotSetup],
    ['a failed exchange', () => auth.biometricExchange.mockResolvedValue(failed('Network request failed', 0)), 'Network request failed'],
  ];
  it.each(outcomes)('%s shows its error and signs nobody in', async (_name, arrange, expected) => {
    offer.mockResolvedValue({ offered: true });
    // Runs before the render, so the altered reply is in place when the button is pressed.
    arrange();
    renderScreen();
    fireEvent.press(await screen.findByTestId('login-biometric'));
    await waitFor(() => expect(errorBox()).toBe(expected));
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  // A store that throws differs from one that returns null: its own message is shown and the error
  // is logged, since the cause lies in the device store and not in a missing setup.
  const storeFailures: [string, () => void, string][] = [
    ['the re-check of the record', () => jest.mocked(loadBiometricOffer).mockRejectedValueOnce(new Error('keystore locked')), 'keystore locked'],
    ['the credential read', () => jest.mocked(readBiometricSecret).mockRejectedValueOnce(new Error('Key permanently invalidated')), 'Key permanently invalidated'],
  ];
  it.each(storeFailures)('a store failing on %s shows its own description and logs it', async (_name, arrange, expected) => {
    offer.mockResolvedValue({ offered: true });
    arrange();
    renderScreen();
    fireEvent.press(await screen.findByTestId('login-biometric'));
    await waitFor(() => expect(errorBox()).toBe(expected));
    expect(console.error).toHaveBeenCalledWith('Biometric login error:', expect.objectContaining({ message: expected }));
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  // A refusal is treated as final: the stored setup is switched off, and the button goes at once,
  // even though the mocked offer still says it is available.
  it('a refused credential turns biometric sign-in off and hides the button', async () => {
    (readBiometricOffer as jest.Mock).mockResolvedValue({ offered: true });
    auth.biometricExchange.mockResolvedValue({ kind: 'refused', error: 'refused' });
    renderScreen();
    fireEvent.press(await screen.findByTestId('login-biometric'));
    await waitFor(() => expect(disableBiometricLogin).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('login-biometric')).toBeNull());
  });

  it('a passed prompt exchanges the credential, keeps the rotated one and signs in', async () => {
    offer.mockResolvedValue({ offered: true });
    auth.biometricExchange.mockResolvedValue({ ...signedIn, credential: 'rotated' });
    renderScreen();
    fireEvent.press(await screen.findByTestId('login-biometric'));
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalled());
    expect(authenticate).toHaveBeenCalledWith({ promptMessage: kn.biometricPrompt, cancelLabel: 'ರದ್ದುಮಾಡಿ' });
    expect(sent('biometricExchange')).toEqual([['device-secret']]);
    // The device prompt above is the only one: the credential is read and kept without another.
    expect(authenticate).toHaveBeenCalledTimes(1);
    // Called without arguments, so no prompt options are passed along with the read.
    expect(readBiometricSecret).toHaveBeenCalledWith();
    expect(saveBiometricSecret).toHaveBeenCalledWith('rotated');
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledWith(member));
    expect(saveSessionCredential).toHaveBeenCalledWith('tok');
  });

  // The two credentials are handled differently after an unmount. The rotated device credential is
  // kept, because the next biometric sign-in reads it from the store; the session token and the
  // success callback are dropped, because no screen is left to sign anyone in.
  it('an exchange that ends after the screen is gone keeps the rotated device credential but no session', async () => {
    offer.mockResolvedValue({ offered: true });
    // Takes the outcome type from the function itself, as it can also carry a rotated credential
    // or a refusal.
    type Exchange = Awaited<ReturnType<typeof biometricExchange>>;
    let answer!: (outcome: Exchange) => void;
    auth.biometricExchange.mockImplementation(() => new Promise<Exchange>((resolve) => (answer = resolve)));
    renderScreen();
    fireEvent.press(await screen.findByTestId('login-biometric'));
    await waitFor(() => expect(answer).toBeDefined());
    screen.unmount();
    await act(async () => answer({ ...signedIn, credential: 'rotated' }));
    expect(saveBiometricSecret).toHaveBeenCalledWith('rotated');
    expect(saveSessionCredential).not.toHaveBeenCalled();
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });
});
