/*
 * Starts a system and a browser of its own, then checks that the first screen renders and that its
 * alert dialog opens and closes. Both tests use one page, and the dialog test relies on the first
 * having loaded it. Page and console errors gather throughout and are judged last.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, repoRoot, type RunningSystem, startSystem } from '../harness.js';

const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

describe('smoke', () => {
  // Undefined until set up, so that `after` can close whatever did start when `before` fails
  // halfway.
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext;
  let page: Page;
  const problems: string[] = [];

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    context = await browser.newContext();
    page = await context.newPage();
    // The limit for waits and actions that name none; the closing dialog below sets a shorter one.
    page.setDefaultTimeout(10_000);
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
      // Each run of other characters becomes one hyphen: 'first screen' is saved as
      // first-screen.png.
      const file = join(artifactsDir, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
      // A failed screenshot is ignored, so the error rethrown below is still the step's own.
      await page?.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      throw err;
    }
  }

  test('the first screen renders', () =>
    step('first screen', async () => {
      await page.goto(system!.baseUrl);
      await page.getByTestId('start-screen').waitFor({ state: 'visible' });
      assert.match(await page.locator('body').innerText(), /Velunmarika/);
    }));

  test('the alert dialog opens and closes with OK', () =>
    step('alert dialog', async () => {
      await page.getByTestId('start-open-alert').click();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.waitFor({ state: 'visible' });
      assert.match(await dialog.innerText(), /Velunmarika/);

      await dialog.getByText('OK', { exact: true }).click();
      // 'hidden' is also met when the dialog has left the document altogether.
      await dialog.waitFor({ state: 'hidden', timeout: 2_000 });
    }));

  test('no page or console errors occurred', () => {
    assert.deepEqual(problems, []);
  });
});
