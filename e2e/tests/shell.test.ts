import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, registerMember, repoRoot, type RunningSystem, startSystem } from '../harness.js';

const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

describe('the app shell in a browser', () => {
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext;
  let page: Page;
  const problems: string[] = [];

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    page.setDefaultTimeout(15_000);
    page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error') problems.push(`console error: ${msg.text()}`);
    });
  });

  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  // The page as it was when a step failed is the quickest way to see why.
  async function step(name: string, body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (err) {
      await mkdir(artifactsDir, { recursive: true });
      const file = join(artifactsDir, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
      await page?.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      throw err;
    }
  }

  test('without a session the sign-in route shows', () =>
    step('sign-in route', async () => {
      await page.goto(system!.baseUrl);
      await page.getByTestId('login-screen').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('pill-tab-bar').count(), 0);
    }));

  test('a stored session opens the tabs, and the tab bar moves between them', () =>
    step('tabs', async () => {
      const member = await registerMember(system!, '9123456780', 'Browser Member');
      await page.evaluate(
        ({ user, token }) => {
          localStorage.setItem('@user_session', JSON.stringify({ user, loginTime: Date.now() }));
          localStorage.setItem('secure:session_credential', token);
        },
        { user: member.user, token: member.token },
      );
      await page.reload();
      await page.getByTestId('placeholder-Dashboard').waitFor({ state: 'visible' });
      await page.getByTestId('pill-tab-bar').waitFor({ state: 'visible' });

      await page.getByTestId('tab-Justice').click();
      await page.getByTestId('placeholder-Timeline').waitFor({ state: 'visible' });
      // A new member has no membership: the chat tab is locked.
      await page.getByTestId('tab-Chats').click();
      await page.getByTestId('chat-locked').waitFor({ state: 'visible' });
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('placeholder-Profile').waitFor({ state: 'visible' });
    }));

  test('signing in and moving between tabs raised no page or console errors', () => {
    assert.deepEqual(problems, []);
  });

  test('a session the server no longer honours falls back to sign-in', () =>
    step('revoked session', async () => {
      await page.evaluate(() => localStorage.setItem('secure:session_credential', 'A'.repeat(43)));
      await page.reload();
      await page.getByTestId('login-screen').waitFor({ state: 'visible' });
      assert.equal(await page.evaluate(() => localStorage.getItem('@user_session')), null);
      // The refused credential is logged; nothing may have crashed.
      assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
    }));

});
