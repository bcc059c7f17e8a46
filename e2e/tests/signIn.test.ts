/*
 * Takes one phone number through registration, password sign-in and password reset in the browser.
 * The account lives on the suite's one system, so the order matters: the password test needs the
 * registration before it, and the reset test changes the password. Browser state is not carried
 * over, because each flow begins on a new device. One-time codes are read from the system by
 * polling, and uncaught page errors from all the devices are judged at the end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { type BrowserPage, lastCode, openPage, systemForSuite } from '../harness.js';

const PHONE = '9988776655';
const PASSWORD = 'first-pass';
const NEW_PASSWORD = 'second-pass';

describe('signing in from the browser build', () => {
  const suite = systemForSuite();
  // The added `context` type is what lets `freshDevice` close the device it replaces.
  let device: BrowserPage & { context: { close(): Promise<void> } };
  let page: Page;
  const pageErrors: string[] = [];

  // Each step starts on a device of its own: a fresh context has no stored session.
  async function freshDevice(language: 'en' | 'kn' = 'en') {
    // On the first call there is no device yet, so the optional chain skips the close. `device`
    // and `page` are then reassigned, and the helpers below read `page` when called, so they act
    // on the newest device.
    await device?.context.close();
    device = await openPage(suite.browser);
    page = device.page;
    page.on('pageerror', (err) => pageErrors.push(err.message));
    await page.goto(suite.system.baseUrl);
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    // With 'kn' the page keeps the language it opened in, which the language test expects to be
    // Kannada.
    if (language === 'en') await page.getByTestId('login-language-en').click();
  }
  // The body runs first by itself, because it is what creates the device: in the first test
  // `device` is still undefined at this point. Only a failure goes to `device.step`, as a body
  // that rejects with the same error, so it is reported on the device in use by then.
  const step = (name: string, body: () => Promise<void>) => body().catch(async (err) => device.step(name, () => Promise.reject(err)));
  const fill = (testID: string, text: string) => page.getByTestId(testID).fill(text);
  const cardTitle = () => page.getByTestId('login-card-title').innerText();
  const landsOnTabs = () => page.getByTestId('pill-tab-bar').waitFor({ state: 'visible' });
  // Looks up to 50 times with a pause of 100 ms, so about 5 seconds plus the lookups. A lookup
  // that fails counts as no code yet. Pass `previous` when an older code may still be there, or
  // that one is returned at once.
  const waitForCode = async (previous?: string) => {
    for (let tries = 0; tries < 50; tries++) {
      const code = await lastCode(suite.system, PHONE).catch(() => undefined);
      if (code && code !== previous) return code;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('no new code reached the outbox');
  };

  test('the language switch changes the screen texts', () =>
    step('language', async () => {
      await freshDevice('kn');
      assert.equal(await cardTitle(), 'ಸದಸ್ಯ ಲಾಗಿನ್');
      await page.getByTestId('login-language-en').click();
      assert.equal(await cardTitle(), 'Member Login');
      assert.match(await page.getByTestId('login-submit').innerText(), /Get OTP/);
    }));

  test('a new person registers with a code from the outbox and lands on the tabs', () =>
    step('register', async () => {
      await freshDevice();
      await page.getByTestId('login-join').click();
      assert.equal(await cardTitle(), 'Member Registration');
      await fill('login-fullname', 'Meena Rao');
      await page.getByTestId('login-district').click();
      // An exact match takes the whole text, so a longer label that merely contains the name is
      // not clicked.
      await page.getByText('Mysuru', { exact: true }).click();
      await fill('login-phone', PHONE);
      await fill('login-password', PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-otp').waitFor({ state: 'visible' });
      // The sixth digit sends the code by itself.
      await fill('login-otp', await waitForCode());
      await landsOnTabs();
    }));

  test('a wrong password shows the server error inline, the right one signs in', () =>
    step('password', async () => {
      await freshDevice();
      await page.getByTestId('login-method').click();
      await fill('login-phone', PHONE);
      await fill('login-password', 'not-the-password');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-error').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('login-error').innerText(), 'Invalid phone number or password');
      // `fill` replaces the field's content, so the wrong password needs no clearing, and the
      // phone number typed before is still in place.
      await fill('login-password', PASSWORD);
      await page.getByTestId('login-submit').click();
      await landsOnTabs();
    }));

  test('a forgotten password is reset with a new code, which signs in', () =>
    step('reset', async () => {
      // Read before the reset is requested: the code from registration would otherwise pass for
      // the new one.
      const previous = await lastCode(suite.system, PHONE);
      await freshDevice();
      await page.getByTestId('login-method').click();
      await page.getByTestId('login-forgot').click();
      assert.equal(await cardTitle(), 'Reset Password');
      await fill('login-phone', PHONE);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-new-password').waitFor({ state: 'visible' });
      await fill('login-otp', await waitForCode(previous));
      await fill('login-new-password', NEW_PASSWORD);
      await page.getByTestId('login-submit').click();
      await landsOnTabs();

      // The new password is the one that works now.
      await freshDevice();
      await page.getByTestId('login-method').click();
      await fill('login-phone', PHONE);
      await fill('login-password', NEW_PASSWORD);
      await page.getByTestId('login-submit').click();
      await landsOnTabs();
    }));

  // Must stay last to cover every device above. Only uncaught exceptions are gathered, so a
  // console message about the refused password does not count.
  test('nothing crashed on the page', () => {
    assert.deepEqual(pageErrors, []);
  });
});
