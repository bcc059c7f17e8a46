/*
 * Checks that a page left open picks up changes made on the server, without a reload. Each test
 * but the last opens a screen, changes something through the API behind the page's back, then
 * imitates a return to the tab or taps Refresh and waits for the new entry. A marker on the window
 * object proves that the page wasn't loaded anew in between. The tests share one signed-in page
 * and move it from screen to screen.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { adminToken, type ApiInit, apiJson, type BrowserPage, type Member, openPage, openRoute, registerMember, signInPage, systemForSuite } from '../harness.js';

// A page that stays open shows what changed on the server once the member looks at it again
// (the tab hidden and shown) or taps Refresh: no reload.
describe('an open page follows the server', () => {
  const suite = systemForSuite();
  let member: Member;
  let device: BrowserPage & { context: BrowserContext };
  let page: Page;
  let adminCredential: string;
  const problems: string[] = [];

  const api = <T>(path: string, init?: ApiInit) => apiJson<T>(suite.system, path, init);

  /** The browser tab goes to the background and comes back, as switching tabs does. */
  const hideAndShow = async (target: Page) => {
    // A script text, so the page runs it as written (no helpers of the test's compiler in it).
    const show = (state: 'hidden' | 'visible') => `
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
      document.dispatchEvent(new Event('visibilitychange'));`;
    // The getters are replaced before the event is sent, so a listener that reads the state during
    // the event finds the new value. The definitions are configurable because the second call has
    // to redefine them.
    await target.evaluate(show('hidden'));
    // Gives the page a moment in the hidden state, so that hiding and showing don't fall together.
    await target.waitForTimeout(50);
    await target.evaluate(show('visible'));
  };

  // Set once the page is open; a reload would lose it.
  const markPage = (target: Page) => target.evaluate('window.stillOpen = true');
  // After a reload the marker is undefined, which isn't equal to true, so the assertion fails.
  const assertNotReloaded = async (target: Page) => assert.equal(await target.evaluate('window.stillOpen'), true);

  // The marker is set at the end, after the app has been loaded and the sign-in is finished.
  before(async () => {
    member = await registerMember(suite.system, '9877000555', 'Latha Gowda');
    device = await openPage(suite.browser, problems);
    page = device.page;
    adminCredential = await adminToken(suite.system);
    await page.goto(suite.system.baseUrl);
    await page.evaluate(() => {
      localStorage.setItem('@app_language', 'en');
      localStorage.setItem('dashboard_visited', 'true');
    });
    await signInPage(page, member);
    await page.getByTestId('dashboard').waitFor({ state: 'visible' });
    await markPage(page);
  });

  test('a post published while the feed is open shows when the page is looked at again', () =>
    device.step('feed', async () => {
      await page.getByTestId('tab-news').click();
      await page.getByTestId('news-feed').waitFor({ state: 'visible' });
      // The feed is already visible when the post is created, so its first load can't have
      // contained it. The returned id then finds exactly this post.
      const { post } = await api<{ post: { id: string } }>('/api/admin/posts', {
        token: adminCredential,
        body: { type: 'announcement', title: 'Ration card camp', content: 'At the taluk office on Monday.' },
      });
      await hideAndShow(page);
      await page.getByTestId(`post-${post.id}`).waitFor({ state: 'visible' });
      await assertNotReloaded(page);
    }));

  test('an event published while the events are open shows after a return and after Refresh', () =>
    device.step('events', async () => {
      await page.getByTestId('tab-events').click();
      await page.getByTestId('events-refresh').waitFor({ state: 'visible' });
      const publish = (title: string) =>
        api<{ event: { id: string } }>('/api/admin/events', { token: adminCredential, body: { title, eventDate: '2031-06-01T10:00:00Z', location: 'Hassan' } });
      // Each way of refreshing gets an event of its own: the first must arrive through the return
      // to the tab, the second is created after that and must arrive through the button.
      const first = await publish('Health camp');
      await hideAndShow(page);
      await page.getByTestId(`event-${first.event.id}`).waitFor({ state: 'visible' });
      const second = await publish('Legal literacy day');
      await page.getByTestId('events-refresh').click();
      await page.getByTestId(`event-${second.event.id}`).waitFor({ state: 'visible' });
      await assertNotReloaded(page);
    }));

  test('a case filed elsewhere joins the open case list when the page is looked at again', () =>
    device.step('cases', async () => {
      await page.getByTestId('tab-Justice').click();
      // The empty list is the starting point: the case that appears later can't have been there
      // before.
      await page.getByTestId('case-list-empty').waitFor({ state: 'visible' });
      // Filed from another device of the member's.
      const form = new FormData();
      form.append('userId', member.user.id);
      form.append('title', 'Borewell dug but never finished');
      form.append('description', 'The contractor took the money and left the site.');
      form.append('category', 'Borewell Fraud & Issues');
      const filed = await fetch(`${suite.system.baseUrl}/api/mobile/v1/api/cases/submit`, { method: 'POST', headers: { authorization: `Bearer ${member.token}` }, body: form });
      // The message argument is evaluated even when the status is 200. Reading a clone leaves the
      // body of the original response unread.
      assert.equal(filed.status, 200, await filed.clone().text());
      await hideAndShow(page);
      // The card is found by its title, since the id of the new case isn't read from the answer.
      await page.locator('[data-testid^="case-card-"]', { hasText: 'Borewell dug but never finished' }).waitFor({ state: 'visible' });
      await assertNotReloaded(page);
    }));

  test('a payment started elsewhere joins the open billing history after Refresh and after a return', () =>
    device.step('billing', async () => {
      await openRoute(suite.system, page, '/billing', 'billing-refresh');
      // Marks the page again after the route is opened, so the check at the end covers the time
      // from here on, whether or not opening the route loaded the page.
      await markPage(page);
      const rows = page.getByTestId('billing-row');
      // The count doesn't wait, so it relies on the screen being open, and it fixes the start at
      // zero rows.
      assert.equal(await rows.count(), 0);
      // The payment is started and nobody pays it here. The history has to list it all the same.
      const donate = (amount: number) => api('/api/payments/cashfree', { token: member.token, body: { userId: member.user.id, type: 'donation', amount, redirectUrl: 'velunmarika://' } });
      await donate(250);
      await page.getByTestId('billing-refresh').click();
      await rows.first().waitFor({ state: 'visible' });
      await donate(300);
      await hideAndShow(page);
      // Index 1 is the second row, which exists only once both payments are listed. Waiting for
      // the first row would succeed at once, because the donation of 250 is already there.
      await rows.nth(1).waitFor({ state: 'visible' });
      await assertNotReloaded(page);
    }));

  test('no page errors occurred', () => {
    // Looks at entries that begin with "page error" and lets other kinds pass.
    assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
  });
});
