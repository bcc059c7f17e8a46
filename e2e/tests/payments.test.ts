/*
 * Takes a member through a bought membership, a failed renewal and a donation, answering the
 * gateway's page in its own browser tab. One helper covers the way out to that tab and back, and
 * the tests differ in what they tap and which button they press there. The order matters: the
 * billing test expects exactly the three payments made before it. The webhook test needs no
 * browser and calls the server directly.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { type BrowserPage, type Member, openPage, openRoute, registerMember, signInPage, systemForSuite } from '../harness.js';

// The addresses the browser build gives these routes.
const DONATION_PATH = '/donate';
const BILLING_PATH = '/billing';

describe('a member buys a membership and donates against the gateway stand-in', () => {
  const suite = systemForSuite();
  let member: Member;
  let device: BrowserPage & { context: BrowserContext };
  let page: Page;
  const problems: string[] = [];
  const api = (path: string) => `${suite.system.baseUrl}/api/mobile/v1${path}`;

  before(async () => {
    member = await registerMember(suite.system, '9877000222', 'Savitha Rao');
    device = await openPage(suite.browser, problems);
    page = device.page;
  });

  /** Taps a pay control and answers the gateway's hosted page, which opens in a tab of its own. */
  async function payOnHostedPage(tap: () => Promise<void>, button: 'Pay' | 'Fail' | 'Cancel') {
    // Starts listening before the tap, because the tab may open while the tap is still being
    // handled.
    const opened = device.context.waitForEvent('page');
    await tap();
    const hosted = await opened;
    // The name is matched exactly, so a button whose label merely contains "Pay" isn't taken.
    await hosted.getByRole('button', { name: button, exact: true }).click();
    // The return page closes its own tab, which hands the member back to the app.
    await hosted.waitForEvent('close', { timeout: 15_000 });
  }

  test('a member without membership pays a wing plan, sees the celebration and the chat opens', () =>
    device.step('pay membership', async () => {
      await page.goto(suite.system.baseUrl);
      // The donation and billing screens follow the language setting; English here.
      await page.evaluate(() => localStorage.setItem('@app_language', 'en'));
      await signInPage(page, member);
      await page.getByTestId('tab-Chats').click();
      await page.getByTestId('chat-locked').waitFor({ state: 'visible' });
      await page.getByTestId('chat-locked-subscribe').click();
      await page.getByText('Subscription Plans').waitFor({ state: 'visible' });
      await page.getByTestId('plan-card-kesvin').getByText('PAY VIA CASHFREE').waitFor({ state: 'visible' });

      // The tap is passed as a function and not as a running click, so that the helper can start
      // it once its listener is in place.
      await payOnHostedPage(() => page.getByTestId('pay-kesvin').click(), 'Pay');
      await page.getByText('Welcome to Membership!').waitFor({ state: 'visible' });
      await page.getByText('Explore Benefits →').click();
      await page.getByTestId('chat-list').waitFor({ state: 'visible' });
      // The list is already visible here, so a count of 0 means the locked view has really given
      // way to it.
      assert.equal(await page.getByTestId('chat-locked').count(), 0);
    }));

  test('a second attempt that fails says "Payment Failed"', () =>
    device.step('failed membership', async () => {
      // A filed grievance leads on to the plans, members and non-members alike.
      await page.getByTestId('tab-Justice').click();
      // Walks through the whole grievance form, since sending it is the way to the plans that this
      // test uses.
      await page.getByTestId('case-file-grievance').click();
      await page.getByTestId('grievance-group-civil_admin').click();
      await page.getByTestId('grievance-category-6').click();
      await page.getByTestId('grievance-next').click();
      // The step reached by the first Next needs no entry, so Next is tapped again straight away.
      await page.getByTestId('grievance-next').click();
      await page.getByTestId('grievance-title').fill('Pension not paid for six months');
      await page.getByTestId('grievance-details').fill('The office keeps sending me back without a reason.');
      await page.getByTestId('grievance-next').click();
      await page.getByTestId('grievance-submit').click();
      await page.getByTestId('grievance-success').waitFor({ state: 'visible' });
      // The test taps nothing between the success message and the plans; the app moves on by
      // itself, hence the longer wait.
      await page.getByText('Subscription Plans').waitFor({ state: 'visible', timeout: 20_000 });
      // The plan bought in the first test must be recognised here, otherwise the next payment
      // wouldn't be a renewal.
      await page.getByTestId('plan-card-kesvin').getByText('YOUR ACTIVE PLAN').waitFor({ state: 'visible' });

      await payOnHostedPage(() => page.getByTestId('pay-kesvin').click(), 'Fail');
      await page.getByText('Payment Failed').waitFor({ state: 'visible' });
      await page.getByText('Your payment was not completed. Please try again.').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'OK' }).click();
      // After the failure the plan can still be bought, so a member may simply try again.
      await page.getByTestId('plan-card-kesvin').getByText('RENEW / BUY AGAIN').waitFor({ state: 'visible' });
    }));

  test('a donation of 500 shows the receipt', () =>
    device.step('donation', async () => {
      await openRoute(suite.system, page, DONATION_PATH, 'donation-amount');
      await page.getByText('₹500', { exact: true }).click();
      // Tapping the preset has to fill the amount field with the bare number, without the currency
      // sign.
      assert.equal(await page.getByTestId('donation-amount').inputValue(), '500');
      await payOnHostedPage(() => page.getByText('DONATE NOW').click(), 'Pay');
      await page.getByTestId('donation-thanks').getByText('₹500.00').waitFor({ state: 'visible' });
    }));

  test('Billing History lists every payment with its state', () =>
    device.step('billing', async () => {
      await openRoute(suite.system, page, BILLING_PATH, 'billing-row');
      const rows = page.getByTestId('billing-row');
      // Index 2 is the third row. The wait is needed because evaluateAll reads whatever rows exist
      // at that moment and doesn't retry.
      await rows.nth(2).waitFor({ state: 'visible' });
      // Newest first: the donation, the failed renewal, the first membership.
      const badges = await rows.evaluateAll((elements) => elements.map((row) => (row.textContent ?? '').match(/PAID|FAILED|PENDING/)?.[0]));
      // Each row gives the first state word in its text. A row without one gives undefined, and a
      // fourth row makes the list longer, so either fails the comparison.
      assert.deepEqual(badges, ['PAID', 'FAILED', 'PAID']);
      await rows.nth(0).getByText('Direct Donation').waitFor({ state: 'visible' });
      await rows.nth(0).getByText('₹500.00').waitFor({ state: 'visible' });
      // The oldest payment is last, and its row carries the title of the plan that was bought.
      await rows.nth(2).getByText('Membership Plan (Kesvin Velunmarika Membership)').waitFor({ state: 'visible' });
    }));

  test('a webhook with a wrong signature is refused', async () => {
    // The body is turned into text once and sent as it is. Both webhook headers are present and
    // the timestamp is current, so the request is complete in form.
    const body = JSON.stringify({ data: { order: { order_id: 'order_x' } }, type: 'PAYMENT_SUCCESS_WEBHOOK' });
    const response = await fetch(api('/api/payments/cashfree/webhook'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-webhook-timestamp': String(Date.now()), 'x-webhook-signature': 'bm90IGEgc2lnbmF0dXJl' },
      body,
    });
    // The status itself is checked, as fetch resolves normally for a refused request.
    assert.equal(response.status, 401);
  });

  test('no page errors occurred', () => {
    // Passes over entries that don't begin with "page error".
    assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
  });
});
