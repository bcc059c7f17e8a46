/*
 * Plays a conversation between a member and an admin in two browser pages on one system. The
 * member writes to the support account, the admin answers from the staff list, and the stored
 * history then shows under whose name the answer was kept. The tests share both pages and the
 * conversation, so they must run in order: the reading test at the end looks for the messages sent
 * before it.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { generateDeterministicRoomId } from '@velunmarika/contracts/roomId';
import { SUPPORT_ACCOUNT } from '../../server/src/seed.js';
import { ADMIN, apiJson, chatMember, type ChatMember, type Member, openChats, openPage, systemForSuite } from '../harness.js';

/**
 * Names just the message fields that the history check compares or may print.
 */
interface StoredMessage {
  id: string;
  senderId: string;
  senderName: string;
}

describe('staff answer members in the chat, also on behalf of the support account', () => {
  const suite = systemForSuite();
  let kavya: ChatMember;
  let admin: Member;
  let adminPage: Page;
  const problems: string[] = [];

  before(async () => {
    kavya = await chatMember(suite.system, suite.browser, '9877777777', 'Kavya Rao', problems);
    // The admin signs in through the API and gets a page separately, whereas `chatMember` supplies
    // the member together with her device. Both pages report into the same `problems` list.
    admin = await apiJson<Member>(suite.system, '/api/auth/login', { body: ADMIN });
    adminPage = (await openPage(suite.browser, problems)).page;
  });

  // `hasText` matches part of the text and ignores case. Waiting on this locator fails if several
  // bubbles match, so each message text used here must appear once in the open room.
  const bubbles = (page: Page, text: string) => page.locator('[data-testid^="message-text-"]', { hasText: text });
  // `first()` settles for the top row when several contain the name.
  const roomRow = (page: Page, name: string) => page.locator('[data-testid^="chat-row-"]', { hasText: name }).first();

  async function send(page: Page, text: string) {
    await page.getByTestId('chat-composer-input').fill(text);
    await page.getByTestId('chat-composer-send').click();
  }

  test('an admin without a membership opens the chat list, not the members-only screen', async () => {
    // The admin account of the test system has no membership at all.
    await openChats(suite.system, adminPage, admin);
    // `count()` reads the page at once, so this relies on `openChats` having brought the list up.
    assert.equal(await adminPage.getByTestId('chat-locked').count(), 0);
  });

  test('a member writes to the support account; staff read it in their list and answer as the support account', async () => {
    const { page } = kavya.device;
    await openChats(suite.system, page, kavya);
    await page.getByTestId('chat-new').click();
    await page.getByTestId(`contact-${SUPPORT_ACCOUNT.id}`).click();
    await page.getByTestId('chat-composer-input').waitFor({ state: 'visible' });
    await send(page, 'Please help with my land case');
    // Passes immediately if no retry control exists, and otherwise waits until it is gone.
    await page.locator('[data-testid^="message-retry-"]').waitFor({ state: 'detached' });

    await openChats(suite.system, adminPage, admin);
    // The row names the member and shows her message, deciphered with the support account's key.
    await roomRow(adminPage, 'Kavya Rao').waitFor({ state: 'visible' });
    assert.match(await roomRow(adminPage, 'Kavya Rao').innerText(), /Please help with my land case/);
    await roomRow(adminPage, 'Kavya Rao').click();
    await bubbles(adminPage, 'Please help with my land case').waitFor({ state: 'visible' });

    // The member keeps the room open: the answer arrives live.
    await send(adminPage, 'We will call you tomorrow');
    // No reload or navigation of the member's page comes between the sending and this wait.
    await bubbles(page, 'We will call you tomorrow').waitFor({ state: 'visible' });

    // It is kept as the support account's, in the member's one direct room with it.
    const roomId = generateDeterministicRoomId(kavya.user.id, SUPPORT_ACCOUNT.id);
    const history = await apiJson<StoredMessage[]>(suite.system, `/api/chat/messages?roomId=${roomId}`, { token: kavya.token });
    // Compares the whole list, so order and number count as well: her message first, then one
    // answer. An answer stored under the admin's own id would fail here.
    assert.deepEqual(
      history.map((message) => [message.senderId, message.senderName]),
      [
        [kavya.user.id, 'Kavya Rao'],
        [SUPPORT_ACCOUNT.id, SUPPORT_ACCOUNT.fullName],
      ],
    );
    const rooms = await apiJson<{ id: string; name: string }[]>(suite.system, `/api/chat/rooms?userId=${kavya.user.id}`, { token: kavya.token });
    // Exactly one room may be listed. A second one, opened between the member and the admin, would
    // break this.
    assert.deepEqual(
      rooms.map((room) => [room.id, room.name]),
      [[roomId, SUPPORT_ACCOUNT.fullName]],
    );
  });

  test('after a reload the member reads the answer deciphered', async () => {
    const { page } = kavya.device;
    await openChats(suite.system, page, kavya);
    await roomRow(page, SUPPORT_ACCOUNT.fullName).click();
    await bubbles(page, 'We will call you tomorrow').waitFor({ state: 'visible' });
    await bubbles(page, 'Please help with my land case').waitFor({ state: 'visible' });
  });

  test('no page errors occurred', () => {
    // Only entries that start with 'page error' count; other kinds of entry in the list do not
    // fail the suite.
    assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
  });
});
