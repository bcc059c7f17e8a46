/*
 * Drives the app shell in one browser page: signed out, signed in with tabs, and after its stored
 * credential is replaced. The tests depend on their order, since each goes on from the page and
 * storage the one before left behind. Errors gather in two lists the whole suite shares, and these
 * are checked before the last test, whose refused credential is expected to log an error.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { type BrowserPage, openPage, registerMember, signInPage, systemForSuite } from '../harness.js';

describe('the app shell in a browser', () => {
  const suite = systemForSuite();
  let device: BrowserPage;
  const problems: string[] = [];
  const missing: string[] = [];

  before(async () => {
    device = await openPage(suite.browser, problems);
    // Listening starts before the first navigation, so the first load is covered too. Keeping the
    // pathname lets a failed assertion name what was not found.
    device.page.on('response', (response) => {
      if (response.status() === 404) missing.push(new URL(response.url()).pathname);
    });
  });

  test('without a session the sign-in route shows', () =>
    device.step('sign-in route', async () => {
      await device.page.goto(suite.system.baseUrl);
      await device.page.getByTestId('login-screen').waitFor({ state: 'visible' });
      // `count()` does not wait. Without the wait above, a page that is still blank would pass
      // with 0.
      assert.equal(await device.page.getByTestId('pill-tab-bar').count(), 0);
    }));

  test('a stored session opens the tabs, and the tab bar moves between them', () =>
    device.step('tabs', async () => {
      const { page } = device;
      await signInPage(page, await registerMember(suite.system, '9123456780', 'Browser Member'));
      await page.getByTestId('dashboard').waitFor({ state: 'visible' });
      await page.getByTestId('pill-tab-bar').waitFor({ state: 'visible' });

      await page.getByTestId('tab-Justice').click();
      await page.getByTestId('case-timeline-screen').waitFor({ state: 'visible' });
      // A new member has no membership: the chat tab is locked.
      await page.getByTestId('tab-Chats').click();
      await page.getByTestId('chat-locked').waitFor({ state: 'visible' });
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('profile-screen').waitFor({ state: 'visible' });
    }));

  test('signing in and moving between tabs raised no page or console errors', () => {
    assert.deepEqual(missing, []);
    assert.deepEqual(problems, []);
  });

  test('a session the server no longer honours falls back to sign-in', () =>
    device.step('revoked session', async () => {
      const { page } = device;
      // Replaces the stored credential from inside the page; the reload then starts the app with
      // it.
      await page.evaluate(() => localStorage.setItem('secure:session_credential', 'A'.repeat(43)));
      await page.reload();
      await page.getByTestId('login-screen').waitFor({ state: 'visible' });
      // `getItem` gives null only for an absent key, so the entry must be removed, not just
      // emptied, by the time sign-in shows.
      assert.equal(await page.evaluate(() => localStorage.getItem('@user_session')), null);
      // The refused credential is logged; nothing may have crashed.
      assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
    }));
});
