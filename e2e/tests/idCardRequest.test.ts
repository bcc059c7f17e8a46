import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { type BrowserPage, launchBrowser, type Member, openPage, registerMember, type RunningSystem, signInPage, startSystem } from '../harness.js';

describe('the ID-card request from the dashboard', () => {
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;
  let member: Member;
  let device: BrowserPage;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    member = await registerMember(system, '9877000333', 'Ravi Shankar');
    device = await openPage(browser);
  });

  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  test('the ID-card request makes the banner read "ID CARD PENDING APPROVAL"', () =>
    device.step('id card request', async () => {
      const { page } = device;
      await page.goto(system!.baseUrl);
      await page.evaluate(() => {
        localStorage.setItem('@app_language', 'en');
        localStorage.setItem('dashboard_visited', 'true');
      });
      await signInPage(page, member);
      await page.getByTestId('id-card-prompt').click();
      await page.getByTestId('id-card-form').waitFor({ state: 'visible' });
      await page.getByTestId('id-form-name').fill('Ravi Shankar');
      await page.getByTestId('id-form-number').fill('1234 5678 9012');
      await page.getByTestId('id-form-gender').click();
      await page.getByTestId('option-Female').click();
      await page.getByTestId('id-form-photo').fill('https://photos.example/ravi.jpg');
      await page.getByTestId('id-form-submit').click();
      await page.getByText('ID CARD PENDING APPROVAL').waitFor({ state: 'visible' });
      await page.getByTestId('id-card-form').waitFor({ state: 'hidden' });
    }));
});
