/*
 * Follows an ID-card request from the dashboard prompt to the pending banner. The member and an
 * uploaded profile photo are made through the API first, because the form takes its photo address
 * from that upload. The single test then checks the placeholder colour, sends the form with a
 * foreign photo address to see it refused, puts the member's own address back and sends it again.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

/**
 * The upload is 72 bytes long: the eight listed here and 64 bytes of value 1.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(64).fill(1)]);
import { type BrowserPage, type Member, openPage, registerMember, signInPage, systemForSuite } from '../harness.js';

describe('the ID-card request from the dashboard', () => {
  const suite = systemForSuite();
  let member: Member;
  let device: BrowserPage;

  before(async () => {
    member = await registerMember(suite.system, '9877000333', 'Ravi Shankar');
    // The card's photo is one the member uploaded: the form starts from it.
    const form = new FormData();
    form.append('userId', member.user.id);
    form.append('profile_photo', new Blob([PNG], { type: 'image/png' }), 'ravi.png');
    // No content type is set by hand: fetch writes the multipart header itself, with the boundary
    // that matches the form.
    const uploaded = await fetch(`${suite.system.baseUrl}/api/mobile/v1/api/profile`, { method: 'POST', headers: { authorization: `Bearer ${member.token}` }, body: form });
    // fetch doesn't reject on an error status, so without this check a refused upload would
    // surface later as a puzzling form failure.
    if (!uploaded.ok) throw new Error(`the photo upload answered ${uploaded.status}`);
    device = await openPage(suite.browser);
  });

  test('the ID-card request makes the banner read "ID CARD PENDING APPROVAL"', () =>
    device.step('id card request', async () => {
      const { page } = device;
      await page.goto(suite.system.baseUrl);
      // Local storage belongs to an origin, so the app's address has to be loaded before these
      // values can be set.
      await page.evaluate(() => {
        localStorage.setItem('@app_language', 'en');
        localStorage.setItem('dashboard_visited', 'true');
      });
      await signInPage(page, member);
      await page.getByTestId('id-card-prompt').click();
      await page.getByTestId('id-card-form').waitFor({ state: 'visible' });
      // Empty fields show their placeholders in a muted colour, not in the colour of typed text.
      const colours = await page.getByTestId('id-form-name').evaluate((field) => [getComputedStyle(field, '::placeholder').color, getComputedStyle(field).color]);
      // The first colour is the placeholder's, the second that of the field's own text.
      assert.notEqual(colours[0], colours[1]);
      assert.equal(colours[0], 'rgb(154, 159, 176)');
      await page.getByTestId('id-form-name').fill('Ravi Shankar');
      await page.getByTestId('id-form-number').fill('1234 5678 9012');
      await page.getByTestId('id-form-gender').click();
      await page.getByTestId('choice-Female').click();
      // Another address than the member's own upload is refused, and the form says so.
      const photo = page.getByTestId('id-form-photo');
      // Keeps the address the form was filled with, as the next line overwrites it and the second
      // attempt needs it again.
      const ownPhoto = await photo.inputValue();
      await photo.fill('https://photos.example/ravi.jpg');
      await page.getByTestId('id-form-submit').click();
      // The refusal has to name the field. The form stays open with the other entries, so only the
      // photo is corrected before sending again.
      await page.getByText(/photoUrl/).waitFor({ state: 'visible' });
      await photo.fill(ownPhoto);
      await page.getByTestId('id-form-submit').click();
      await page.getByText('ID CARD PENDING APPROVAL').waitFor({ state: 'visible' });
      await page.getByTestId('id-card-form').waitFor({ state: 'hidden' });
    }));
});
