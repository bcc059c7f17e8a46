import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  adminToken,
  type BrowserPage,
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
  const suite = systemForSuite();
  let member: Member;
  let device: BrowserPage;
  let page: Page;
  const problems: string[] = [];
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

  async function choose(testID: string, file: string) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(testID).click();
    await (await chooser).setFiles(file);
  }

  test('files a grievance with a photo and a document', () =>
    device.step('file grievance', async () => {
      const pdf = join(suite.system.dataDir, 'receipt.pdf');
      await writeFile(pdf, '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
      await openJustice();
      await page.getByTestId('case-file-grievance').click();
      await page.getByTestId('grievance-group-civil_admin').click();
      await page.getByTestId('grievance-category-6').click();
      await page.getByTestId('grievance-next').click();
      await choose('grievance-photos', join(repoRoot, 'mobile', 'assets', 'competitor_images', 'corruption.png'));
      await page.getByTestId('grievance-evidence-photo-0').waitFor({ state: 'visible' });
      // The picked photo previews from the browser's own handle, not from the backend.
      await page.getByTestId('grievance-evidence-photo-0').click();
      const preview = page.getByTestId('grievance-preview').locator('img').first();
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
      assert.equal(await page.locator('[data-testid^="attachment-"]:not([data-testid^="attachment-thumb"])').count(), 2);

      // The files the app links to answer with their bytes.
      const cases = (await (await fetch(api(`/api/cases?userId=${member.user.id}`), { headers: { authorization: `Bearer ${member.token}` } })).json()) as {
        attachments: { fileUrl: string; fileType: string }[];
      }[];
      for (const file of cases[0].attachments) {
        const url = new URL(file.fileUrl, suite.system.baseUrl);
        url.searchParams.set('userId', member.user.id);
        const response = await page.request.get(url.href);
        assert.equal(response.status(), 200, url.pathname);
        assert.equal(response.headers()['content-type']?.split(';')[0], file.fileType);
      }
    }));

  test('a staff update shows on the timeline and as a notification', () =>
    device.step('staff update', async () => {
      const staff = { 'content-type': 'application/json', authorization: `Bearer ${await adminToken(suite.system)}` };
      const [filed] = (await (await fetch(api('/api/admin/cases'), { headers: staff })).json()) as { id: string }[];
      const update = await fetch(api(`/api/admin/cases/${filed.id}/updates`), { method: 'POST', headers: staff, body: JSON.stringify({ status: 'in_progress', message: UPDATE }) });
      assert.equal(update.status, 200, await update.clone().text());

      await openJustice();
      await page.locator('[data-testid^="case-card-"]', { hasText: TITLE }).click();
      await page.getByTestId('case-timeline').getByText(UPDATE).waitFor({ state: 'visible' });

      const notices = (await (await fetch(api(`/api/notifications?userId=${member.user.id}`), { headers: { authorization: `Bearer ${member.token}` } })).json()) as { targetId?: string; isRead: boolean }[];
      // The feed's server notice for the case, unread.
      assert.ok(notices.some((notice) => notice.targetId === filed.id && !notice.isRead), JSON.stringify(notices));
    }));

  test('no page errors occurred', () => {
    assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
  });
});
