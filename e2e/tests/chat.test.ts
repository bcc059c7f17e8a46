/*
 * Checks how members come to share rooms: one picks the other from the contact list, both then see
 * the room under the partner's name, a status reaches the partner, and a new group appears in its
 * creator's list. Two signed-in members on separate devices are set up once and carried through.
 * Later tests build on the direct room the first one opens, so the order matters.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  chatMember,
  type ChatMember,
  openChats as harnessOpenChats,
  type BrowserPage,
  type Member,
  systemForSuite,
} from '../harness.js';

describe('two members find each other and chat rooms appear for both', () => {
  const suite = systemForSuite();
  let asha: ChatMember;
  let ravi: ChatMember;
  let ashaDevice: BrowserPage;
  let raviDevice: BrowserPage;
  const problems: string[] = [];

  before(async () => {
    asha = await chatMember(suite.system, suite.browser, '9811111111', 'Asha Kumari', problems);
    ravi = await chatMember(suite.system, suite.browser, '9822222222', 'Ravi Gowda', problems);
    ashaDevice = asha.device;
    raviDevice = ravi.device;
  });

  const openChats = (page: Page, member: Member) => harnessOpenChats(suite.system, page, member);
  // The text match accepts a part of the row, so the name is found beside a message preview; the
  // first match is taken if several rows contain it.
  const roomRow = (page: Page, name: string) => page.locator('[data-testid^="chat-row-"]', { hasText: name }).first();

  test('one member finds the other in the directory and opens the direct room', () =>
    ashaDevice.step('direct room', async () => {
      const { page } = ashaDevice;
      await openChats(page, asha);
      await page.getByTestId('chat-new').click();
      await page.getByTestId('contact-select').waitFor({ state: 'visible' });
      // The browser has no address book: the member directory stands in.
      await page.getByTestId(`contact-${ravi.user.id}`).click();
      await page.getByTestId('chat-detail').waitFor({ state: 'visible' });
    }));

  test('both see the room in their lists under the other member\'s name', async () => {
    await raviDevice.step('partner list', async () => {
      await openChats(raviDevice.page, ravi);
      await roomRow(raviDevice.page, 'Asha Kumari').waitFor({ state: 'visible' });
      // This holds because no test here sends a message to the direct room.
      assert.match(await roomRow(raviDevice.page, 'Asha Kumari').innerText(), /No messages yet/);
    });
    await ashaDevice.step('own list', async () => {
      await openChats(ashaDevice.page, asha);
      await roomRow(ashaDevice.page, 'Ravi Gowda').waitFor({ state: 'visible' });
    });
  });

  test("a member sees the status of the member they share a direct room with", () =>
    ashaDevice.step('partner status', async () => {
      const form = new FormData();
      // Ravi's status is posted straight to the API with his token, so no page of his takes part.
      // No content type is set, because fetch adds the multipart boundary itself.
      form.append('userId', ravi.user.id);
      form.append('text', 'At the taluk office today');
      const posted = await fetch(`${suite.system.baseUrl}/api/mobile/v1/api/status`, { method: 'POST', headers: { authorization: `Bearer ${ravi.token}` }, body: form });
      // The failure text is read from a clone: a response body can be read once, and the JSON is
      // still needed below.
      assert.equal(posted.status, 200, await posted.clone().text());
      const { status: { id } } = (await posted.json()) as { status: { id: string } };
      const { page } = ashaDevice;
      await openChats(page, asha);
      await page.getByTestId(`status-story-${id}`).waitFor({ state: 'visible' });
    }));

  test('a member creates a group, which shows in the list', () =>
    ashaDevice.step('group', async () => {
      const { page } = ashaDevice;
      // Starts from the chats page that the previous test left open on Asha's device.
      await page.getByTestId('chat-new').click();
      await page.getByTestId('contact-new-group').click();
      await page.getByTestId('create-group').waitFor({ state: 'visible' });
      await page.getByTestId('group-subject').fill('Mysuru Advocates');
      await page.getByTestId('group-forge').click();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.waitFor({ state: 'visible' });
      // The dialog is answered before the chats are opened again, where the new group must be
      // listed.
      await dialog.locator('[data-testid^="alert-button-"]').first().click();
      await openChats(page, asha);
      await roomRow(page, 'Mysuru Advocates').waitFor({ state: 'visible' });
    }));

  test('no page errors occurred', () => {
    assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
  });
});
