/*
 * Drives the profile screen of one member through counts, Back and Forward, editing, a reload, a
 * language change, the request for the verified mark and signing out. A case and a chat room are
 * made through the API first, so that the counts have known values. The tests share one page and
 * depend on their order: the reload looks for what was edited, the spacing check needs Kannada
 * switched on, and signing out ends the session. Two arrays gather reported problems and the paths
 * of 404 answers for the last test.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  activateMembership,
  type BrowserPage,
  createGroupRoom,
  LARGE_PHONE,
  type Member,
  openPage,
  registerMember,
  repoRoot,
  signInPage,
  systemForSuite,
} from '../harness.js';

/**
 * Built from the repository root, so it doesn't depend on the directory the tests are started
 * from.
 */
const PHOTO = join(repoRoot, 'mobile', 'assets', 'competitor_images', 'logo.png');

describe('a member keeps their profile', () => {
  const suite = systemForSuite();
  let member: Member;
  let device: BrowserPage;
  let page: Page;
  const problems: string[] = [];
  // Kept beside the general problems so that a failure names the paths that were not found.
  const missing: string[] = [];
  const api = (path: string) => `${suite.system.baseUrl}/api/mobile/v1${path}`;
  const authorized = (token: string) => ({ authorization: `Bearer ${token}` });

  before(async () => {
    member = await registerMember(suite.system, '9877100111', 'Kavya Shetty');
    // The chat room needs a second person, and both get a membership before it is created.
    const friend = await registerMember(suite.system, '9877100222', 'Ravi Gowda');
    await activateMembership(suite.system, member.user.id);
    await activateMembership(suite.system, friend.user.id);

    // One case and one chat room, made through the real API.
    const form = new FormData();
    for (const [name, value] of Object.entries({ userId: member.user.id, title: 'Land record withheld', description: 'The village office will not issue the record.', category: 'Dowry Harassment' })) {
      form.append(name, value);
    }
    const filed = await fetch(api('/api/cases/submit'), { method: 'POST', headers: authorized(member.token), body: form });
    // A refused case would otherwise show up later as a wrong count. The answer's text serves as
    // the failure message, read from a clone.
    assert.equal(filed.status, 200, await filed.clone().text());
    await createGroupRoom(suite.system, member, 'Village committee', [member, friend], 'group-profile-e2e');

    device = await openPage(suite.browser, problems, LARGE_PHONE);
    page = device.page;
    // Attached before the first navigation, so the answers to the initial page load are seen as
    // well.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(new URL(response.url()).pathname);
    });
  });

  // Waits for the text inside the dialog, presses its first button and then waits until the dialog
  // is hidden, so that it can't cover the control a test uses next.
  const closeAlert = async (text: string | RegExp) => {
    await page.getByTestId('alert-dialog').getByText(text).waitFor({ state: 'visible' });
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
  };

  // The confirmation is expected in the newly chosen language: the English sentence after "en",
  // the Kannada one after "kn".
  const chooseLanguage = async (code: 'kn' | 'en', confirmation: string) => {
    await page.getByTestId('row-language').click();
    await page.getByTestId(`choice-${code}`).click();
    await closeAlert(confirmation);
  };

  test('the profile shows one case and one chat', () =>
    device.step('profile counts', async () => {
      await page.goto(suite.system.baseUrl);
      await signInPage(page, member);
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('profile-screen').waitFor({ state: 'visible' });
      // Later steps look for English texts, so the language is set here and not left to the
      // default.
      await chooseLanguage('en', 'Language Updated Successfully');
      // The exact match matters: a plain search for 1 would also accept 10 or 21.
      await page.getByTestId('count-cases').getByText('1', { exact: true }).waitFor({ state: 'visible' });
      await page.getByTestId('count-chats').getByText('1', { exact: true }).waitFor({ state: 'visible' });
      await page.getByTestId('profile-name').getByText('KAVYA SHETTY').waitFor({ state: 'visible' });
    }));

  test('browser Back closes the privacy sheet first, then moves through the screens as usual', () =>
    device.step('back over a sheet', async () => {
      const path = () => new URL(page.url()).pathname;
      // Waits for the screen and the address, as the two needn't change at the same moment. The
      // expected path is handed over as an argument because the function runs in the page and
      // can't see the test's variables.
      const shows = async (testId: string, where: string) => {
        await page.getByTestId(testId).waitFor({ state: 'visible' });
        await page.waitForFunction((expected) => window.location.pathname === expected, where);
      };
      // A sheet and a dialog: Back closes each and the profile stays.
      for (const [row, overlay] of [['row-language', 'picker-language'], ['row-privacy', 'privacy-sheet']]) {
        await page.getByTestId(row).click();
        await page.getByTestId(overlay).waitFor({ state: 'visible' });
        // Back must use up the step that the overlay took. The overlay goes away and the address
        // is still /profile.
        await page.goBack();
        await page.getByTestId(overlay).waitFor({ state: 'hidden' });
        await shows('profile-screen', '/profile');
      }

      // With both overlays closed, one Back must lead to the dashboard. A history entry left
      // behind by an overlay would keep the page on the profile.
      await page.goBack();
      await shows('dashboard', '/');

      // The navigator still follows Back and Forward after the sheet took one step.
      await page.getByTestId('tab-Profile').click();
      await shows('profile-screen', '/profile');
      await page.getByTestId('row-billing').click();
      await page.getByText('BILLING HISTORY').waitFor({ state: 'visible' });
      assert.equal(path(), '/billing');
      await page.goBack();
      await shows('profile-screen', '/profile');
      await page.goBack();
      await shows('dashboard', '/');
      // Going forward again shows that the steps back kept the later history entries.
      await page.goForward();
      await shows('profile-screen', '/profile');
    }));

  test('edits the name, district, constituency and photo', () =>
    device.step('profile edit', async () => {
      await page.getByTestId('row-personal-info').click();
      await page.getByTestId('profile-editor').waitFor({ state: 'visible' });
      await page.getByTestId('editor-name').fill('Kavya S Shetty');
      await page.getByTestId('editor-district').click();
      await page.getByTestId('choice-Kodagu').click();
      // Choosing Kodagu puts Madikeri into the constituency by itself. The test then picks
      // Virajpet, so the value saved is one that was chosen and not the one filled in.
      await page.getByTestId('editor-constituency').getByText('Madikeri').waitFor({ state: 'visible' });
      await page.getByTestId('editor-constituency').click();
      await page.getByTestId('choice-Virajpet').click();
      // The wait starts before the click that opens the file chooser, and is awaited after it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('editor-files').click();
      await (await chooser).setFiles(PHOTO);
      // The control for dropping the photo shows that the editor has taken the file, so saving
      // doesn't run ahead of it.
      await page.getByTestId('editor-drop-photo').waitFor({ state: 'visible' });
      await page.getByTestId('editor-save').click();
      await closeAlert('Profile updated successfully!');
      await page.getByTestId('profile-editor').waitFor({ state: 'hidden' });
    }));

  test('after a reload the new name and the photo served by the backend show', () =>
    device.step('profile reload', async () => {
      // The reload discards what the page held in memory, so the edited values must come from what
      // was saved.
      await page.reload();
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('profile-name').getByText('KAVYA S SHETTY').waitFor({ state: 'visible' });
      await page.getByTestId('profile-district').getByText('Kodagu').waitFor({ state: 'visible' });
      // The test id may sit on the image itself or on an element around it; the selector accepts
      // both.
      const photo = page.locator('[data-testid="profile-avatar"] img, img[data-testid="profile-avatar"]').first();
      await photo.waitFor({ state: 'attached' });
      // A missing address becomes an empty text, which fails the pattern below with a clear
      // message.
      const src = (await photo.getAttribute('src')) ?? '';
      // The stored name is 22 letters, digits, underscores or hyphens plus .png, so the uploaded
      // file's own name, logo.png, doesn't match.
      assert.match(src, /\/api\/mobile\/v1\/uploads\/profile\/[A-Za-z0-9_-]{22}\.png$/);
      // Fetched without an authorization header, as an image element would load it.
      const served = await fetch(src);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/png');
      const profile = (await (await fetch(api(`/api/profile?userId=${member.user.id}`), { headers: authorized(member.token) })).json()) as { profile: Record<string, string> };
      // The city was never entered in the editor: it is expected to equal the chosen constituency.
      assert.deepEqual([profile.profile.district, profile.profile.constituency, profile.profile.city], ['Kodagu', 'Virajpet', 'Virajpet']);
    }));

  test('switching to Kannada turns the tab labels', () =>
    device.step('profile language', async () => {
      // Confirms the English label first, so the Kannada one below is a real change.
      await page.getByTestId('tab-Profile').getByText('Profile').waitFor({ state: 'visible' });
      await chooseLanguage('kn', 'ಭಾಷೆಯನ್ನು ಯಶಸ್ವಿಯಾಗಿ ಬದಲಾಯಿಸಲಾಗಿದೆ');
      await page.getByTestId('tab-Profile').getByText('ಪ್ರೊಫೈಲ್').waitFor({ state: 'visible' });
      await page.getByTestId('row-language').getByText('ಕನ್ನಡ (Selected)').waitFor({ state: 'visible' });
    }));

  test('Kannada text is drawn without letter-spacing', () =>
    device.step('profile kannada spacing', async () => {
      // Looks at elements without child elements whose text has a character from the Kannada
      // block, U+0C80 to U+0CFF. What remains are pairs of text and spacing, so a failure prints
      // the offending words. Both "normal" and "0px" mean no extra spacing.
      const spaced = await page.evaluate(() =>
        Array.from(document.querySelectorAll('div[dir], span'))
          .filter((node) => /[\u0C80-\u0CFF]/.test(node.textContent ?? '') && node.children.length === 0)
          .map((node) => [node.textContent, getComputedStyle(node).letterSpacing])
          .filter(([, spacing]) => spacing !== 'normal' && spacing !== '0px'),
      );
      assert.deepEqual(spaced, []);
    }));

  test('asks for the verified mark', () =>
    device.step('profile verification', async () => {
      await page.getByTestId('row-blue-tick').click();
      await closeAlert('Verification Request Submitted! Velunmarika will review your details.');
      await page.getByTestId('blue-tick-pending').waitFor({ state: 'visible' });
      // The picture is an extra: if it can't be taken or written, the test still passes.
      await page.screenshot({ path: join(repoRoot, 'e2e', 'artifacts', 'profile-page.png') }).catch(() => undefined);
    }));

  test('signs out to the sign-in screen, and the old credential is refused', () =>
    device.step('profile sign out', async () => {
      // Read before signing out, so the very same credential can be tried afterwards.
      const token = await page.evaluate(() => localStorage.getItem('secure:session_credential'));
      assert.ok(token);
      await page.getByTestId('row-logout').click();
      await page.getByTestId('login-phone').waitFor({ state: 'visible' });
      const refused = await fetch(api(`/api/profile?userId=${member.user.id}`), { headers: authorized(token) });
      // Shows that the server itself ends the session. An app that merely forgot the credential
      // would still get an answer with it here.
      assert.equal(refused.status, 401);
    }));

  test('raised no page or console errors', () => {
    // Compared first, so that a failed load is reported by its path before the general list is
    // looked at.
    assert.deepEqual(missing, []);
    assert.deepEqual(problems, []);
  });
});
