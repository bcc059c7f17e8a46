/*
 * Follows one membership through its end and renewal in a page that stays signed in. The setup
 * gives the member 30 more days and an issued card. The tests then run in a fixed order: the chats
 * are open, an admin moves the end to yesterday and the chats, a service and the card lock, and a
 * payment opens the chats and the card again. The last step compares the date on the card with the
 * one the API reports.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { adminToken, apiJson, type BrowserPage, type Member, openPage, openRoute, registerMember, signInPage, systemForSuite } from '../harness.js';

/**
 * One day in milliseconds: 86,400,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
// India keeps one zone all year: the card prints its calendar day there.
const indiaDate = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 10);

describe('a membership whose end date an admin moves to yesterday', () => {
  const suite = systemForSuite();
  let member: Member;
  let admin: string;
  let device: BrowserPage & { context: BrowserContext };
  let page: Page;
  const problems: string[] = [];

  // Takes milliseconds and sends them as an ISO date. The status stays "active" in both uses, so
  // the date is the one thing that differs between a running and an ended membership.
  const setEnd = (expiresAt: number) =>
    apiJson(suite.system, `/api/admin/members/${member.user.id}/membership`, {
      method: 'PUT',
      token: admin,
      body: { status: 'active', planId: 'kesvin', planTitle: 'Kesvin Velunmarika Membership', expiresAt: new Date(expiresAt).toISOString() },
    });

  before(async () => {
    member = await registerMember(suite.system, '9877000355', 'Meena Kumari');
    admin = await adminToken(suite.system);
    // Has to come before the page signs in, as the first test expects the chats to be open.
    await setEnd(Date.now() + 30 * DAY_MS);
    await apiJson(suite.system, `/api/admin/id-cards/${member.user.id}/issue`, { token: admin, body: {} });
    device = await openPage(suite.browser, problems);
    page = device.page;
    await page.goto(suite.system.baseUrl);
    await page.evaluate(() => localStorage.setItem('@app_language', 'en'));
    await signInPage(page, member);
    await page.getByTestId('pill-tab-bar').waitFor({ state: 'visible' });
  });

  test('while it runs the chats are open', () =>
    device.step('chats open', async () => {
      await page.getByTestId('tab-Chats').click();
      await page.getByTestId('chat-list').waitFor({ state: 'visible' });
    }));

  test('within seconds of the change the chats, services and ID card lock', () =>
    device.step('locked', async () => {
      // The chat tab is still open from the test before. Nothing is tapped after this change, and
      // the locked view must replace the list within ten seconds.
      await setEnd(Date.now() - DAY_MS);
      // No reload: the open app hears of it and reads the membership again.
      await page.getByTestId('chat-locked').waitFor({ state: 'visible', timeout: 10_000 });
      await openRoute(suite.system, page, '/services/clothes', 'service-screen');
      await page.getByTestId('service-buy-membership').waitFor({ state: 'visible' });
      // The missing button is checked after the offer to buy has appeared, so a screen that is
      // still loading can't pass for a locked one.
      assert.equal(await page.getByTestId('service-request').count(), 0);
      await openRoute(suite.system, page, '/id-vault', 'idcard-locked');
      await page.getByTestId('idvault-close').click();
    }));

  test('paying on the stand-in opens everything again, and the card shows the new end', () =>
    device.step('renewed', async () => {
      await openRoute(suite.system, page, '/', 'pill-tab-bar');
      await page.getByTestId('tab-Chats').click();
      await page.getByTestId('chat-locked-subscribe').click();
      await page.getByTestId('plan-card-kesvin').getByText('PAY VIA CASHFREE').waitFor({ state: 'visible' });
      // The listener is set up before the click. A tab that opened first would go unnoticed and
      // the wait would run into its timeout.
      const opened = device.context.waitForEvent('page');
      await page.getByTestId('pay-kesvin').click();
      const hosted = await opened;
      await hosted.getByRole('button', { name: 'Pay', exact: true }).click();
      // The payment tab has to close before the app's own page is expected to show the result.
      await hosted.waitForEvent('close', { timeout: 15_000 });
      await page.getByText('Welcome to Membership!').waitFor({ state: 'visible' });
      await page.getByText('Explore Benefits →').click();
      await page.getByTestId('chat-list').waitFor({ state: 'visible' });

      const stats = await apiJson<{ membership: { status: string; expiresAt: string } }>(suite.system, `/api/dashboard/stats?userId=${member.user.id}`, { token: member.token });
      assert.equal(stats.membership.status, 'active');
      // An unreadable date parses to NaN, and every comparison with NaN is false, so the assertion
      // fails then too. The limit of 360 days leaves a few days of room below a full year.
      const end = Date.parse(stats.membership.expiresAt);
      // Paid after the end: a year from the payment, not from the old end.
      assert.ok(end > Date.now() + 360 * DAY_MS, stats.membership.expiresAt);
      await openRoute(suite.system, page, '/id-vault', 'idcard-issued');
      // The API gives a moment in UTC, the card a calendar day in India, 330 minutes ahead. An end
      // at 20:00 UTC on 1 March becomes 01:30 on 2 March, so the card must show the 2nd.
      assert.equal(await page.getByTestId('idcard-validityUpto').textContent(), `EXPIRES: ${indiaDate(end)}`);
    }));

  test('no page errors occurred', () => {
    assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
  });
});
