import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { type BrowserPage, LARGE_PHONE, openPage, registerMember, signInPage, systemForSuite } from '../harness.js';

// The browser build at a phone's width: nothing wider than the screen, Kannada drawn, the
// address and Back within the app, and no screen without a way out.
describe('the browser build at 412 px', () => {
  const suite = systemForSuite();
  let device: BrowserPage;
  let page: Page;
  const problems: string[] = [];

  before(async () => {
    device = await openPage(suite.browser, problems, LARGE_PHONE);
    page = device.page;
  });

  const pageWidth = () => page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth));

  test('the sign-in screen and the district picker stay within the screen, the picker centred', () =>
    device.step('width', async () => {
      await page.goto(suite.system.baseUrl);
      await page.getByTestId('login-phone').waitFor({ state: 'visible' });
      assert.equal(await pageWidth(), 412);
      await page.getByTestId('login-join').click();
      await page.getByTestId('login-district').click();
      const box = (await page.getByTestId('district-picker').boundingBox())!;
      assert.ok(box.x >= 0 && box.x + box.width <= 412, JSON.stringify(box));
      assert.ok(Math.abs(box.x - (412 - box.x - box.width)) <= 1, `not centred: ${JSON.stringify(box)}`);
      assert.equal(await pageWidth(), 412);
      await page.getByTestId('district-picker-backdrop').click({ position: { x: 4, y: 4 } });
    }));

  // Each Kannada face the page has declared, as "sign-in" (the cut-down files) or "whole", with its status.
  const kannadaFaces = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const all: FontFace[] = [];
      document.fonts.forEach((face) => all.push(face));
      return all
        .filter((face) => /u\+c8/i.test(face.unicodeRange))
        .map((face) => `${/c80-cf3/i.test(face.unicodeRange) ? 'whole' : 'sign-in'} ${face.weight} ${face.status}`);
    });

  test('Kannada is drawn with the shipped font, cut down to its letters on the sign-in screen, and fields show no square focus outline', () =>
    device.step('font', async () => {
      await page.goto(suite.system.baseUrl);
      await page.getByTestId('login-phone').waitFor({ state: 'visible' });
      // Regular and bold Kannada texts are on the sign-in screen: both files are in use, and the whole-script files are not declared yet.
      assert.deepEqual(await kannadaFaces(), ['sign-in 100 599 loaded', 'sign-in 600 900 loaded']);
      await page.getByTestId('login-phone').focus();
      assert.equal(await page.getByTestId('login-phone').evaluate((input) => getComputedStyle(input).outlineStyle), 'none');
    }));

  test('the address follows the screen, browser Back stays in the app, a reload reopens the screen', () =>
    device.step('history', async () => {
      await signInPage(page, await registerMember(suite.system, '9123400001', 'History Member'));
      await page.getByTestId('dashboard').waitFor({ state: 'visible' });
      // Behind sign-in every Kannada letter may come: the whole-script files are declared and drawn from.
      assert.deepEqual((await kannadaFaces()).filter((face) => face.startsWith('whole')), ['whole 100 599 loaded', 'whole 600 900 loaded']);
      await page.getByTestId('tab-Justice').click();
      await page.getByTestId('case-timeline-screen').waitFor({ state: 'visible' });
      assert.equal(new URL(page.url()).pathname, '/cases');
      await page.reload();
      await page.getByTestId('case-timeline-screen').waitFor({ state: 'visible' });
      await page.goBack();
      await page.getByTestId('dashboard').waitFor({ state: 'visible' });
      assert.equal(new URL(page.url()).origin, suite.system.baseUrl);
      assert.equal(await pageWidth(), 412);
    }));

  test('no page errors occurred (the security policy blocked nothing)', () => {
    assert.deepEqual(problems, []);
  });
});
