/*
 * Walks a member through the four-step grievance form in a browser with a fake microphone, then
 * follows the filed case through its files, a staff update and its notification. The first two
 * tests leave the form without filing anything; the third files the one case on which the later
 * ones depend, so the order counts. Staff actions and the checks on stored data go straight to the
 * HTTP API, while each visit to the member's screens starts with a fresh load and sign-in.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  adminToken,
  type BrowserPage,
  eventually,
  type Member,
  openPage,
  registerMember,
  repoRoot,
  signInPage,
  systemForSuite,
} from '../harness.js';

const TITLE = 'Bribe asked for a ration card';
const UPDATE = 'An advocate has taken up your case.';

describe('a member files a grievance and follows it', () => {
  // The fake microphone plays a tone, granted without asking.
  const suite = systemForSuite({ fakeMedia: true });
  let member: Member;
  let device: BrowserPage;
  let page: Page;
  // Handed to openPage and read by the last test, which counts just the entries that begin with
  // 'page error'.
  const problems: string[] = [];
  // Builds the address alone; callers send the request and add the authorization header
  // themselves.
  const api = (path: string) => `${suite.system.baseUrl}/api/mobile/v1${path}`;

  before(async () => {
    member = await registerMember(suite.system, '9877000111', 'Lakshmi Devi');
    device = await openPage(suite.browser, problems);
    page = device.page;
  });

  async function openJustice() {
    await page.goto(suite.system.baseUrl);
    await signInPage(page, member);
    await page.getByTestId('tab-Justice').click();
    await page.getByTestId('case-timeline-screen').waitFor({ state: 'visible' });
  }

  // The wait for the file chooser is started before the click and awaited after it. Awaiting it
  // first would hold up the click, and starting it later could miss the event.
  async function choose(testID: string, file: string) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(testID).click();
    await (await chooser).setFiles(file);
  }

  test('"NEXT STEP" without a category says to choose one', () =>
    device.step('no category', async () => {
      await openJustice();
      await page.getByTestId('case-file-grievance').click();
      // Down the list of categories, where a member looks for theirs.
      await page.getByTestId('grievance-group-civil_admin').hover();
      // The wheel acts on whatever lies under the pointer, hence the hover first. The call returns
      // without waiting for the scrolling to end, which the short pause allows for.
      await page.mouse.wheel(0, 3_000);
      await page.waitForTimeout(300);
      await page.getByTestId('grievance-next').click();
      const error = page.getByTestId('grievance-error');
      await error.getByText('Please select a category to continue').waitFor({ state: 'visible' });
      // Playwright calls an element visible even when it is scrolled out of the window, so its box
      // is measured. A box 40 pixels above the upper edge has a top of -40 and fails.
      await eventually('the error in sight', () => error.evaluate((box) => box.getBoundingClientRect().top >= 0 && box.getBoundingClientRect().bottom <= window.innerHeight));
      await page.getByTestId('grievance-close').click();
      await page.getByTestId('case-timeline-screen').waitFor({ state: 'visible' });
    }));

  test('browser Back goes to the previous step, and asks before entries are lost', () =>
    device.step('grievance back', async () => {
      await openJustice();
      await page.getByTestId('case-file-grievance').click();
      await page.getByTestId('grievance-group-civil_admin').click();
      await page.getByTestId('grievance-category-6').click();
      await page.getByTestId('grievance-next').click();
      // The first press goes from step 1 to 2 and this one to step 3, with no evidence attached.
      await page.getByTestId('grievance-next').click();
      await page.getByTestId('grievance-title').fill('Drafted title');
      const step = page.getByTestId('grievance-step-label');
      await step.filter({ hasText: 'STEP 3 OF 4' }).waitFor();
      await page.goBack();
      await step.filter({ hasText: 'STEP 2 OF 4' }).waitFor();
      await page.goBack();
      await step.filter({ hasText: 'STEP 1 OF 4' }).waitFor();
      // Step 1 has no earlier step to return to, so Back brings up the question instead of
      // leaving.
      await page.goBack();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.getByText('Discard Grievance?').waitFor({ state: 'visible' });
      await dialog.getByText('Keep Editing').click();
      await dialog.waitFor({ state: 'hidden' });
      await step.filter({ hasText: 'STEP 1 OF 4' }).waitFor();
      // What was entered is still there.
      await page.getByTestId('grievance-next').click();
      await page.getByTestId('grievance-next').click();
      assert.equal(await page.getByTestId('grievance-title').inputValue(), 'Drafted title');

      // A reload asks the browser's own question first.
      const asked = new Promise<string>((resolve) => page.once('dialog', (question) => void question.dismiss().then(() => resolve(question.type()))));
      // The cancelled reload never finishes, so it is given three seconds and its rejection is
      // swallowed; the assertions after it decide the result.
      await page.reload({ timeout: 3_000 }).catch(() => undefined);
      assert.equal(await asked, 'beforeunload');
      assert.equal(await page.getByTestId('grievance-title').inputValue(), 'Drafted title');

      // The close button asks too; "Discard" leaves.
      await page.getByTestId('grievance-close').click();
      // Exact, as the dialog's heading 'Discard Grievance?' contains the same word.
      await dialog.getByText('Discard', { exact: true }).click();
      await page.getByTestId('case-timeline-screen').waitFor({ state: 'visible' });
    }));

  test('files a grievance with a recorded statement, a photo and a document', () =>
    device.step('file grievance', async () => {
      const pdf = join(suite.system.dataDir, 'receipt.pdf');
      await writeFile(pdf, '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
      await openJustice();
      await page.getByTestId('case-file-grievance').click();
      await page.getByTestId('grievance-group-civil_admin').click();
      await page.getByTestId('grievance-category-6').click();
      await page.getByTestId('grievance-next').click();
      // The statement is recorded through the browser's microphone.
      await page.getByTestId('grievance-audio').click();
      await page.getByLabel('Recording statement... Tap to Stop').waitFor({ state: 'visible' });
      await page.waitForTimeout(1_500);
      await page.getByTestId('grievance-audio').click();
      await page.getByTestId('grievance-evidence-statement').waitFor({ state: 'visible' });
      await choose('grievance-photos', join(repoRoot, 'mobile', 'assets', 'competitor_images', 'corruption.png'));
      await page.getByTestId('grievance-evidence-photo-0').waitFor({ state: 'visible' });
      // The picked photo previews from the browser's own handle, not from the backend.
      await page.getByTestId('grievance-evidence-photo-0').click();
      const preview = page.getByTestId('grievance-preview').locator('img').first();
      // An image that failed to load also reports complete as true, so a natural width above zero
      // is required as well.
      await page.waitForFunction((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0, await preview.elementHandle());
      assert.match((await preview.getAttribute('src')) ?? '', /^blob:/);
      await page.getByTestId('grievance-preview-close').click();
      await page.getByTestId('grievance-preview').waitFor({ state: 'detached' });
      await choose('grievance-documents', pdf);
      await page.getByTestId('grievance-evidence-document-0').waitFor({ state: 'visible' });
      await page.getByTestId('grievance-next').click();
      await page.getByTestId('grievance-title').fill(TITLE);
      await page.getByTestId('grievance-details').fill('The clerk at the taluk office asked for money to issue the card.');
      await page.getByTestId('grievance-next').click();
      await page.getByTestId('grievance-review').waitFor({ state: 'visible' });
      await page.getByTestId('grievance-submit').click();
      await page.getByTestId('grievance-success').waitFor({ state: 'visible' });
    }));

  test('the case shows on the "Justice" tab and its files open', () =>
    device.step('case listed', async () => {
      await openJustice();
      const card = page.locator('[data-testid^="case-card-"]', { hasText: TITLE });
      await card.waitFor({ state: 'visible' });
      await card.click();
      await page.getByTestId('case-detail').waitFor({ state: 'visible' });
      // Thumbnails share the 'attachment-' prefix and are left out, which leaves three: the
      // statement, the photo and the document.
      assert.equal(await page.locator('[data-testid^="attachment-"]:not([data-testid^="attachment-thumb"])').count(), 3);

      // The files the app links to answer with their bytes.
      const cases = (await (await fetch(api(`/api/cases?userId=${member.user.id}`), { headers: { authorization: `Bearer ${member.token}` } })).json()) as {
        attachments: { fileUrl: string; fileType: string }[];
      }[];
      for (const file of cases[0].attachments) {
        // A relative file address is resolved against the server, and an absolute one is kept.
        // Setting the parameter keeps the rest of the query.
        const url = new URL(file.fileUrl, suite.system.baseUrl);
        url.searchParams.set('userId', member.user.id);
        const response = await page.request.get(url.href);
        assert.equal(response.status(), 200, url.pathname);
        // Parameters after the type are cut off, so 'audio/webm;codecs=opus' would compare as
        // 'audio/webm'.
        assert.equal(response.headers()['content-type']?.split(';')[0], file.fileType);
      }
      // The other two files are a PNG and a PDF, so a WebM audio type identifies the recorded
      // statement.
      assert.ok(cases[0].attachments.some((file) => file.fileType === 'audio/webm'), JSON.stringify(cases[0].attachments));
    }));

  test('a staff update shows on the timeline and as a notification', () =>
    device.step('staff update', async () => {
      const staff = { 'content-type': 'application/json', authorization: `Bearer ${await adminToken(suite.system)}` };
      // The first entry is taken as the member's case, which holds because this suite files just
      // one.
      const [filed] = (await (await fetch(api('/api/admin/cases'), { headers: staff })).json()) as { id: string }[];
      const update = await fetch(api(`/api/admin/cases/${filed.id}/updates`), { method: 'POST', headers: staff, body: JSON.stringify({ status: 'in_progress', message: UPDATE }) });
      // The message is built even when the status is 200; the clone leaves the response's own body
      // unread.
      assert.equal(update.status, 200, await update.clone().text());

      // The update was posted outside the browser, so the screens are loaded again to show it.
      await openJustice();
      await page.locator('[data-testid^="case-card-"]', { hasText: TITLE }).click();
      await page.getByTestId('case-timeline').getByText(UPDATE).waitFor({ state: 'visible' });

      const notices = (await (await fetch(api(`/api/notifications?userId=${member.user.id}`), { headers: { authorization: `Bearer ${member.token}` } })).json()) as { targetId?: string; isRead: boolean }[];
      // The feed's server notice for the case, unread.
      assert.ok(notices.some((notice) => notice.targetId === filed.id && !notice.isRead), JSON.stringify(notices));
    }));

  test('no page errors occurred', () => {
    // Runs last so that it covers the errors of all the tests above.
    assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
  });
});
