/*
 * Checks a member's ID card and the three wing desks in a real browser against a running system.
 * One page is opened and signed in before the tests and shared by them all, so they build on each
 * other: the card is seen locked first, then an admin issues it and the same page must show it.
 * The QR code is read back from its pixels and compared with the number the API returned. Problems
 * reported for the page gather in one array, which the last test expects to be empty.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import jsQRModule from 'jsqr';
import type { Page } from 'playwright-core';
import {
  activateMembership,
  adminToken,
  apiJson,
  type BrowserPage,
  LARGE_PHONE,
  type Member,
  openPage,
  openRoute,
  registerMember,
  signInPage,
  systemForSuite,
} from '../harness.js';

// A CommonJS package: its function is also its own "default".
const jsQR = jsQRModule.default;

/**
 * Draws the QR picture the card shows on a canvas in the page and decodes its pixels here:
 * the page's security policy rightly runs no script that the app did not ship.
 */
async function decodeCardQr(page: Page): Promise<string | null> {
  // The function runs inside the page, so it can use nothing from this module and must return
  // plain data.
  const pixels = await page.evaluate(async () => {
    const frame = document.querySelector('[data-testid="idcard-qr"]');
    const img = frame?.querySelector('img');
    // The picture may be drawn as an img element or as a CSS background. The pattern takes the
    // address out of url("...") with or without the quotes.
    const background = frame?.querySelector<HTMLElement>('[style*="background-image"]')?.style.backgroundImage.match(/url\("?(.*?)"?\)/)?.[1];
    const src = img?.src || background;
    if (!src) throw new Error('the card shows no QR picture');
    const picture = new Image();
    picture.src = src;
    // Waits until the picture is decoded. Before that its natural size may still be 0 and the
    // canvas would be empty. A picture that can't be decoded rejects here and fails the test.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels cross to the test as an ordinary array with four numbers per pixel (red, green,
    // blue, alpha), so a 200 by 200 picture gives 160,000 numbers.
    return { data: Array.from(image.data), width: image.width, height: image.height };
  });
  // jsQR wants the clamped byte array back. When it finds no code the result is null, so the
  // caller's comparison fails with a readable difference instead of a TypeError.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

describe('the member ID card and the wing desks in a browser', () => {
  const suite = systemForSuite();
  let device: BrowserPage;
  let member: Member;
  let adminCredential: string;
  const problems: string[] = [];

  before(async () => {
    device = await openPage(suite.browser, problems, LARGE_PHONE);
    member = await registerMember(suite.system, '9345678012', 'Kavya Shetty');
    adminCredential = await adminToken(suite.system);
    await device.page.goto(suite.system.baseUrl);
    await signInPage(device.page, member);
    await device.page.getByTestId('pill-tab-bar').waitFor({ state: 'visible' });
  });

  test('a member whose card is not issued sees the locked card', () =>
    device.step('locked card', async () => {
      const { page } = device;
      await openRoute(suite.system, page, '/id-vault', 'idcard-locked');
      assert.equal(await page.getByText('AWAITING VERIFICATION').count(), 1);
      // The exact match keeps longer texts that merely contain the word from being counted.
      assert.equal(await page.getByText('ACTIVE', { exact: true }).count(), 0);
      await page.getByTestId('idvault-close').click();
      // Waits until the locked card has left the page, so the next test doesn't start with it
      // still open.
      await page.getByTestId('idcard-locked').waitFor({ state: 'detached' });
    }));

  test('once an admin issues it, the card shows the name and number, and its QR code reads as the number', () =>
    device.step('issued card', async () => {
      const { page } = device;
      // A card is issued only to a member whose membership runs.
      await activateMembership(suite.system, member.user.id);
      const issued = await apiJson<{ membershipNumber: string }>(suite.system, `/api/admin/id-cards/${member.user.id}/issue`, { token: adminCredential, body: { bgType: 'classic_red' } });
      const number = issued.membershipNumber;
      // Rejects an empty number before it is compared with the card and the QR code.
      assert.match(number, /^[A-Z0-9-]+$/);

      await openRoute(suite.system, page, '/id-vault', 'idcard-issued');
      assert.equal(await page.getByTestId('idcard-fullName').textContent(), 'KAVYA SHETTY');
      assert.equal(await page.getByTestId('idcard-membershipId').textContent(), `REG: ${number}`);
      await page.getByText('VERIFIED DIGITAL IDENTITY').waitFor({ state: 'visible' });
      await page.getByTestId('idvault-download').waitFor({ state: 'visible' });
      // A broken picture also counts as complete, but its natural width is 0, so both conditions
      // are needed before the code is decoded.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="idcard-qr"] img');
        return !!img && img.complete && img.naturalWidth > 0;
      });
      assert.equal(await decodeCardQr(page), number);
      await page.getByTestId('idvault-close').click();
    }));

  for (const [wing, blocks, title] of [
    ['orvanthe', 15, 'Orvanthe Velunmarika'],
    ['kesvin', 6, 'Kesvin Velunmarika'],
    ['tulmerand', 6, 'Tulmerand Velunmarika'],
  ] as const) {
    test(`the ${wing} desk opens with its blocks`, () =>
      device.step(`desk ${wing}`, async () => {
        const { page } = device;
        await openRoute(suite.system, page, `/membership/details?wingId=${wing}`, `desk-${wing}`);
        const desk = page.getByTestId(`desk-${wing}`);
        // The count is taken once, without retrying, and must match exactly: 15 blocks for
        // orvanthe, 6 for each of the other two.
        assert.equal(await desk.locator('[data-testid^="desk-block-"]').count(), blocks);
        // The title may occur more than once on the desk, and waiting on a locator with several
        // matches throws, hence the first one.
        await desk.getByText(title, { exact: true }).first().waitFor({ state: 'visible' });
        await page.getByTestId('desk-back').click();
        // The loop opens the next desk in the same page, so this one has to be gone first.
        await desk.waitFor({ state: 'detached' });
      }));
  }

  test('the wing selection opens the chosen wing’s plans', () =>
    device.step('wing selection', async () => {
      const { page } = device;
      await openRoute(suite.system, page, '/membership', 'wing-kesvin');
      await page.getByTestId('wing-kesvin').click();
      await page.getByTestId('wing-kesvin-selected').waitFor({ state: 'visible' });
      await page.getByTestId('wings-confirm').click();
      await page.getByTestId('subscription-screen').waitFor({ state: 'visible' });
    }));

  // Must stay last: tests in a suite run in the order they are declared, and this one judges what
  // the others left in the array.
  test('raised no page or console errors', () => {
    assert.deepEqual(problems, []);
  });
});
