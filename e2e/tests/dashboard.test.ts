/*
 * Drives the web app's dashboard, service requests and refresh behaviour in a real browser, and
 * checks the outcome on screen and through the HTTP API. One member, one page and one admin token
 * are set up once and shared by the tests. These must run in the order written, since several
 * build on earlier ones: a membership is activated, a request is made and its id stored, staff
 * complete that request, and the notification feed then reports it.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { activateMembership, adminToken, type ApiInit, apiJson, type BrowserPage, type Member, openPage, registerMember, signInPage, systemForSuite } from '../harness.js';

/**
 * The order matters as well as the contents: the first test compares this list with the tiles in
 * page order.
 */
const FIXED_IDS = ['clothes', 'ration', 'bankLoan', 'propDocs', 'ownHouse', 'advocate', 'electronics', 'education', 'hospital', 'matrimony', 'buySell', 'eventDecoration'];

describe('the dashboard and the community services', () => {
  const suite = systemForSuite();
  let member: Member;
  let device: BrowserPage & { context: BrowserContext };
  let page: Page;
  let adminCredential: string;
  // Set by the test that requests a service, and undefined until then; complete and the status
  // test depend on it.
  let requestId: string;

  const api = <T>(path: string, init?: ApiInit) => apiJson<T>(suite.system, path, init);

  // Local storage belongs to an origin, so the page must already be on the app when this is
  // called.
  const setLanguage = (code: 'en' | 'kn') => page.evaluate((value) => localStorage.setItem('@app_language', value), code);

  // Loads the app anew on each call, so changes made through the API beforehand are on the server
  // when the dashboard starts. Navigation has to come first, and the storage entries before the
  // sign-in.
  async function openDashboard() {
    await page.goto(suite.system.baseUrl);
    await setLanguage('en');
    // The welcome greeting belongs to a first visit; the browser tests look past it.
    await page.evaluate(() => localStorage.setItem('dashboard_visited', 'true'));
    await signInPage(page, member);
    await page.getByTestId('dashboard').waitFor({ state: 'visible' });
  }

  before(async () => {
    member = await registerMember(suite.system, '9877000222', 'Meena Kumari');
    device = await openPage(suite.browser);
    page = device.page;
    adminCredential = await adminToken(suite.system);
  });

  test('a member sees the banners, the case counts and the twelve services', () =>
    device.step('dashboard', async () => {
      await openDashboard();
      assert.equal(await page.getByTestId('dashboard-name').textContent(), 'Meena Kumari');
      assert.equal(await page.getByTestId('tier-badge').textContent(), 'BASIC');
      await page.getByTestId('hero-slider').waitFor({ state: 'visible' });
      assert.ok((await page.locator('[data-testid^="banner-"]').count()) >= 2);
      // The pending count is padded to two digits while the total is not, so zero reads '00' in
      // one and '0' in the other.
      assert.equal(await page.getByTestId('stats-pending-count').textContent(), '00');
      assert.equal(await page.getByTestId('stats-total-count').textContent(), '0');
      // The list below is read once, without retrying, so the last expected tile is awaited first.
      await page.getByTestId('service-tile-eventDecoration').waitFor({ state: 'visible' });
      const tiles = await page.locator('[data-testid^="service-tile-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
      assert.deepEqual(tiles, FIXED_IDS.map((id) => `service-tile-${id}`));
    }));

  test('a service without a membership leads to the membership plans', () =>
    device.step('service without membership', async () => {
      await page.getByTestId('service-tile-clothes').click();
      await page.getByText('Buy Membership').waitFor({ state: 'visible' });
      await page.getByTestId('service-buy-membership').click();
      await page.getByTestId('subscription-screen').waitFor({ state: 'visible' });
    }));

  test('with a membership the member requests a service', () =>
    device.step('request service', async () => {
      await activateMembership(suite.system, member.user.id);
      await openDashboard();
      await page.getByTestId('tier-badge').filter({ hasText: 'ORVANTHE' }).waitFor({ state: 'visible' });
      await page.getByTestId('service-tile-hospital').click();
      await page.getByTestId('service-request').click();
      await page.getByText('Request Submitted').waitFor({ state: 'visible' });
      await page.getByTestId('alert-button-0').click();

      // Takes the head of the pending list. An empty list gives undefined, which the optional
      // chaining turns into a failed title comparison instead of a TypeError.
      const [made] = await api<Array<{ id: string; status: string; titleEN: string }>>('/api/admin/services/requests?status=pending', { token: adminCredential });
      assert.equal(made?.titleEN, 'Hospital');
      requestId = made!.id;
    }));

  // Reads requestId when called, not when defined; at definition time no test has run yet.
  const complete = () => api(`/api/admin/services/requests/${requestId}`, { method: 'PUT', body: { status: 'completed' }, token: adminCredential });

  test('the request shows pending under Requested Services, and completed once staff complete it', () =>
    device.step('requested services', async () => {
      // Used before and after the completion. Going through openDashboard reloads the app, so the
      // second look can't reuse the list already on screen.
      const openList = async () => {
        await openDashboard();
        await page.getByTestId('tab-Profile').click();
        // The profile page is the one way into the list.
        await page.getByText('Requested Services').first().click();
        await page.getByTestId('requested-services').waitFor({ state: 'visible' });
      };
      await openList();
      await page.getByTestId(`request-status-${requestId}`).filter({ hasText: 'Pending' }).waitFor({ state: 'visible' });
      await complete();
      await openList();
      await page.getByTestId(`request-status-${requestId}`).filter({ hasText: 'Completed' }).waitFor({ state: 'visible' });
    }));

  test('the completed request reaches the notification feed', () =>
    device.step('request notification', async () => {
      await openDashboard();
      await page.getByTestId('dashboard-bell').click();
      await page.getByTestId('notification-screen').waitFor({ state: 'visible' });
      await page.getByText('Your request for "Hospital" is now completed.').waitFor({ state: 'visible' });
    }));

  test('without a pull gesture the dashboard, cases and events come up to date by themselves or by the refresh button', () =>
    device.step('browser refresh', async () => {
      await openDashboard();
      const total = page.getByTestId('stats-total-count');
      // Waits for digits before reading, because Number('') is 0 and a placeholder such as '-'
      // would give NaN, and either would spoil the comparison below.
      await total.filter({ hasText: /^\d+$/ }).waitFor();
      // Shadows the imported before hook inside this callback.
      const before = Number(await total.textContent());

      // A case filed elsewhere counts once the member comes back to the dashboard.
      const form = new FormData();
      for (const [name, value] of Object.entries({ userId: member.user.id, title: 'Pension stopped', description: 'The pension has not come for three months.', category: 'Dowry Harassment' })) {
        form.append(name, value);
      }
      // No content type is set here: fetch derives the multipart boundary from the FormData and
      // writes the header itself.
      const filed = await fetch(`${suite.system.baseUrl}/api/mobile/v1/api/cases/submit`, { method: 'POST', headers: { authorization: `Bearer ${member.token}` }, body: form });
      assert.equal(filed.status, 200, await filed.clone().text());
      await page.getByTestId('tab-Justice').click();
      await page.locator('[data-testid^="case-card-"]', { hasText: 'Pension stopped' }).waitFor({ state: 'visible' });
      await page.getByTestId('tab-Home').click();
      // This suite has filed no other case for the member, so the total goes from 0 to 1, without
      // a reload.
      await total.filter({ hasText: String(before + 1) }).waitFor();

      // An event published while the tab is open shows at the refresh button, and after the connection returns.
      await page.getByTestId('tab-events').click();
      await page.getByTestId('events-refresh').waitFor({ state: 'visible' });
      const publish = (title: string) =>
        api<{ event: { id: string } }>('/api/admin/events', { token: adminCredential, body: { title, eventDate: '2031-05-01T10:00:00Z', location: 'Mysuru' } });
      const first = await publish('Legal aid camp');
      await page.getByTestId('events-refresh').click();
      await page.getByTestId(`event-${first.event.id}`).waitFor({ state: 'visible' });
      // Only the browser context loses its connection. publish runs in the Node process and still
      // reaches the server, so the event is created while the page can't hear of it, and no
      // refresh click follows.
      await device.context.setOffline(true);
      const second = await publish('Health camp');
      await device.context.setOffline(false);
      await page.getByTestId(`event-${second.event.id}`).waitFor({ state: 'visible' });
    }));

  test('a service added by an admin appears in the grid and opens in both languages', () =>
    device.step('dynamic service', async () => {
      await api('/api/admin/services', {
        token: adminCredential,
        body: { id: 'yoga', titleKN: 'ಯೋಗ ತರಗತಿ', titleEN: 'Yoga Classes', contentKN: 'ಉಚಿತ ಯೋಗ ತರಗತಿಗಳು.', contentEN: 'Free yoga classes for members.' },
      });
      await openDashboard();
      const tile = page.getByTestId('service-tile-yoga');
      await tile.filter({ hasText: 'Yoga Classes' }).waitFor({ state: 'visible' });
      await tile.click();
      await page.getByText('Free yoga classes for members.').waitFor({ state: 'visible' });
      await page.getByText('ಉಚಿತ ಯೋಗ ತರಗತಿಗಳು.').waitFor({ state: 'visible' });
      // An exact match is needed because the Kannada label 'ವಿನಂತಿಸು (Request Service)' contains
      // the same words.
      await page.getByText('Request Service', { exact: true }).waitFor({ state: 'visible' });

      // No reload follows, so the open screen has to pick up the new language by itself.
      await setLanguage('kn');
      await page.getByText('ವಿನಂತಿಸು (Request Service)').waitFor({ state: 'visible' });
      await page.getByTestId('service-back').click();
      await tile.filter({ hasText: 'ಯೋಗ ತರಗತಿ' }).waitFor({ state: 'visible' });

      await tile.click();
      await page.getByTestId('service-request').click();
      await page.getByText('ವಿನಂತಿ ಸಲ್ಲಿಸಲಾಗಿದೆ').waitFor({ state: 'visible' });
      const mine = await api<Array<{ serviceId: string; titleEN: string }>>(`/api/services/requests?userId=${member.user.id}`, { token: member.token });
      // Spreading the actual item into the expected one makes the other fields match by
      // construction, so just serviceId and titleEN are tested. The member requested the hospital
      // service earlier, so finding yoga at index 0 shows that the newest request comes first. An
      // empty list fails.
      assert.deepEqual(mine[0], { ...mine[0], serviceId: 'yoga', titleEN: 'Yoga Classes' });
    }));
});
