/*
 * Follows messages between two members' open rooms: text with its typing signal, a poll, a
 * picture, deletion for everyone and a group message. Most checks come twice, first on the
 * partner's page as it stands and then after the chats are opened afresh, which tells live
 * delivery from stored history. The tests share the room and its contents, so they must run in
 * order: the first text serves later as a sign that the history has loaded, and the poll is
 * counted after the picture is deleted.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  chatMember,
  type ChatMember,
  createGroupRoom,
  openChats as harnessOpenChats,
  type BrowserPage,
  type Member,
  repoRoot,
  systemForSuite,
} from '../harness.js';

describe('two members chat in a room', () => {
  const suite = systemForSuite();
  let meena: ChatMember;
  let arun: ChatMember;
  let meenaDevice: BrowserPage;
  let arunDevice: BrowserPage;
  const problems: string[] = [];

  before(async () => {
    meena = await chatMember(suite.system, suite.browser, '9855555555', 'Meena Shetty', problems);
    arun = await chatMember(suite.system, suite.browser, '9866666666', 'Arun Naik', problems);
    meenaDevice = meena.device;
    arunDevice = arun.device;
  });

  const bubbles = (page: Page, text: string) => page.locator('[data-testid^="message-text-"]', { hasText: text });

  const openChats = (page: Page, member: Member) => harnessOpenChats(suite.system, page, member);

  // Needs the chats list on screen. Waiting for the composer as well means a following send has a
  // field to fill.
  async function openRoomNamed(page: Page, name: string) {
    await page.locator('[data-testid^="chat-row-"]', { hasText: name }).first().click();
    await page.getByTestId('chat-detail').waitFor({ state: 'visible' });
    await page.getByTestId('chat-composer-input').waitFor({ state: 'visible' });
  }

  async function send(page: Page, text: string) {
    await page.getByTestId('chat-composer-input').fill(text);
    await page.getByTestId('chat-composer-send').click();
  }

  test('a text sent by one appears deciphered for the other without a reload, with the typing signal first', async () => {
    await meenaDevice.step('open direct room', async () => {
      const { page } = meenaDevice;
      await openChats(page, meena);
      await page.getByTestId('chat-new').click();
      await page.getByTestId(`contact-${arun.user.id}`).click();
      await page.getByTestId('chat-composer-input').waitFor({ state: 'visible' });
    });
    await arunDevice.step('partner opens it', async () => {
      await openChats(arunDevice.page, arun);
      await openRoomNamed(arunDevice.page, 'Meena Shetty');
    });
    await meenaDevice.step('typing and text', async () => {
      // Typing key by key produces the input events of a person writing, and the message is held
      // unsent until the partner has seen the indicator.
      await meenaDevice.page.getByTestId('chat-composer-input').pressSequentially('Namaskara');
      await arunDevice.page.getByTestId('chat-typing-indicator').waitFor({ state: 'visible' });
      await meenaDevice.page.getByTestId('chat-composer-send').click();
      await bubbles(arunDevice.page, 'Namaskara').waitFor({ state: 'visible' });
      // The sender's own bubble is checked too, so a message that shows for the partner alone does
      // not pass.
      await bubbles(meenaDevice.page, 'Namaskara').waitFor({ state: 'visible' });
    });
  });

  test('a poll arrives, and both keep the history after a reload', () =>
    meenaDevice.step('poll', async () => {
      const { page } = meenaDevice;
      await page.getByTestId('chat-composer-attach').click();
      await page.getByTestId('attachment-menu-poll').click();
      await page.getByTestId('poll-question').fill('Meet on Friday?');
      await page.getByTestId('poll-option-0').fill('Yes');
      await page.getByTestId('poll-option-1').fill('No');
      await page.getByTestId('poll-sheet-send').click();
      // Takes the page as a parameter because the same poll is looked up on both devices.
      const poll = (p: Page) => p.locator('[data-testid^="message-attachment-"]', { hasText: 'Meet on Friday?' }).first();
      await poll(arunDevice.page).waitFor({ state: 'visible' });

      // Each side is paired with the name its list shows, which is the other member's: Meena looks
      // for Arun Naik, and Arun for Meena Shetty.
      for (const [device, member, partner] of [
        [meenaDevice, meena, 'Arun Naik'],
        [arunDevice, arun, 'Meena Shetty'],
      ] as const) {
        await openChats(device.page, member);
        await openRoomNamed(device.page, partner);
        await bubbles(device.page, 'Namaskara').waitFor({ state: 'visible' });
        await poll(device.page).waitFor({ state: 'visible' });
      }
    }));

  test('a picture arrives, and is still there after a reload', () =>
    meenaDevice.step('picture', async () => {
      const { page } = meenaDevice;
      await page.getByTestId('chat-composer-attach').click();
      // The wait is started before the click and awaited after it; started later, it could miss
      // the chooser event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('attachment-menu-gallery').click();
      await (await chooser).setFiles(join(repoRoot, 'mobile', 'assets', 'competitor_images', 'employment.png'));
      // Polls share the attachment prefix, so the "-image" ending is what singles out pictures.
      const picture = (p: Page) => p.locator('[data-testid$="-image"][data-testid^="message-attachment-"]').first();
      // Arun's page still shows the room from the poll test, so this first wait covers arrival
      // without reopening.
      await picture(arunDevice.page).waitFor({ state: 'visible' });
      await openChats(arunDevice.page, arun);
      await openRoomNamed(arunDevice.page, 'Meena Shetty');
      await picture(arunDevice.page).waitFor({ state: 'visible' });
    }));

  test('a picture deleted for everyone leaves the partner’s contact sheet, also after a reload', () =>
    meenaDevice.step('delete picture', async () => {
      const { page } = meenaDevice;
      const pictures = (p: Page) => p.locator('[data-testid$="-image"][data-testid^="message-attachment-"]');
      await openChats(page, meena);
      await openRoomNamed(page, 'Arun Naik');
      // Clicking the picture brings up the dialog that offers the deletion.
      await pictures(page).first().click();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.waitFor({ state: 'visible' });
      await dialog.getByText('Delete for Everyone', { exact: true }).click();
      // Arun's room must lose the picture while it is open, before anything is loaded again.
      await pictures(arunDevice.page).first().waitFor({ state: 'detached' });
      // The first pass (0) checks the page as it stands; the second (1) opens the chats and the
      // room again, then repeats the same checks.
      for (let reload = 0; reload < 2; reload += 1) {
        if (reload) {
          await openChats(arunDevice.page, arun);
          await openRoomNamed(arunDevice.page, 'Meena Shetty');
          // An old message must be on screen first. Without that wait, a count of 0 could just
          // mean that the history had not loaded.
          await bubbles(arunDevice.page, 'Namaskara').waitFor({ state: 'visible' });
        }
        await arunDevice.page.getByTestId('chat-header-room').click();
        const count = arunDevice.page.getByTestId('contact-media-count');
        await count.waitFor({ state: 'visible' });
        // The poll is still shared; the picture is gone.
        assert.equal(await count.textContent(), '1 items');
        assert.equal(await pictures(arunDevice.page).count(), 0);
      }
    }));

  test('delete for everyone removes the message on both sides and after a reload', () =>
    meenaDevice.step('delete', async () => {
      const { page } = meenaDevice;
      // Meena's page is still in the direct room that the picture deletion opened. The partner
      // must have the message before it is taken back, or its absence would prove nothing.
      await send(page, 'A message to take back');
      await bubbles(arunDevice.page, 'A message to take back').waitFor({ state: 'visible' });
      await bubbles(page, 'A message to take back').first().click();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.waitFor({ state: 'visible' });
      await dialog.getByText('Delete for Everyone', { exact: true }).click();
      await bubbles(page, 'A message to take back').waitFor({ state: 'detached' });
      await bubbles(arunDevice.page, 'A message to take back').waitFor({ state: 'detached' });
      await openChats(arunDevice.page, arun);
      await openRoomNamed(arunDevice.page, 'Meena Shetty');
      await bubbles(arunDevice.page, 'Namaskara').waitFor({ state: 'visible' });
      // Counting does not wait, so the line above first makes sure that stored messages are
      // showing.
      assert.equal(await bubbles(arunDevice.page, 'A message to take back').count(), 0);
    }));

  test("a group room's message reads correctly for another member", () =>
    meenaDevice.step('group', async () => {
      // A group with both members, as a coordinator would set it up.
      await createGroupRoom(suite.system, meena, 'Taluk Volunteers', [meena, arun]);
      await openChats(meenaDevice.page, meena);
      await openRoomNamed(meenaDevice.page, 'Taluk Volunteers');
      await openChats(arunDevice.page, arun);
      await openRoomNamed(arunDevice.page, 'Taluk Volunteers');
      // Both rooms are open by now, so the first arrival on Arun's page happens without opening
      // anything again.
      await send(meenaDevice.page, 'Group hello');
      await bubbles(arunDevice.page, 'Group hello').waitFor({ state: 'visible' });
      // And from the store, after a reload.
      await openChats(arunDevice.page, arun);
      await openRoomNamed(arunDevice.page, 'Taluk Volunteers');
      await bubbles(arunDevice.page, 'Group hello').waitFor({ state: 'visible' });
    }));

  test('no page errors occurred', () => {
    // The list is filled through both members' devices, so an error on either side during any test
    // above fails here.
    assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
  });
});
