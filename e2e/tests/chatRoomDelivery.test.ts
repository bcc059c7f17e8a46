/*
 * Checks that a room can be reached by its address alone, that an outsider cannot open it that
 * way, and that a failed send stays with its sender until a retry stores it. Two members share one
 * direct room whose id is computed in the setup. The first test leaves a stored message and the
 * partner's page inside the room; the offline test needs both, since it watches that page for
 * messages that must not arrive and later counts what is stored.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { generateDeterministicRoomId } from '@velunmarika/contracts/roomId';
import { apiJson, chatMember, type ChatMember, eventually, openChats, signInPage, systemForSuite } from '../harness.js';

describe('a chat room opened by its address, and a message that could not be stored', () => {
  const suite = systemForSuite();
  let lata: ChatMember;
  let vinod: ChatMember;
  let roomId: string;
  const problems: string[] = [];

  before(async () => {
    lata = await chatMember(suite.system, suite.browser, '9833333333', 'Lata Hegde', problems);
    vinod = await chatMember(suite.system, suite.browser, '9844444444', 'Vinod Patil', problems);
    // The id follows from the two member ids, so it is known before the room is opened; the first
    // test compares it with the address the app shows.
    roomId = generateDeterministicRoomId(lata.user.id, vinod.user.id);
  });

  const bubbles = (page: Page, text: string) => page.locator('[data-testid^="message-text-"]', { hasText: text });
  // A function, because the room id is assigned in the setup, after this line has run.
  const roomAddress = () => `${suite.system.baseUrl}/chats/room/${roomId}`;

  async function send(page: Page, text: string) {
    await page.getByTestId('chat-composer-input').fill(text);
    await page.getByTestId('chat-composer-send').click();
  }

  async function openRoomByAddress(page: Page) {
    await page.goto(roomAddress());
    await page.getByTestId('chat-composer-input').waitFor({ state: 'visible' });
  }

  test('a reload of an open room, and a link to it on another device, open that room', async () => {
    const { page } = lata.device;
    await openChats(suite.system, page, lata);
    await page.getByTestId('chat-new').click();
    await page.getByTestId(`contact-${vinod.user.id}`).click();
    await page.getByTestId('chat-composer-input').waitFor({ state: 'visible' });
    assert.equal(new URL(page.url()).pathname, `/chats/room/${roomId}`);
    await send(page, 'Hearing moved to Tuesday');
    // This also passes at once if no retry button ever appeared, so the proof that the text was
    // stored is the reload below.
    await page.locator('[data-testid^="message-retry-"]').waitFor({ state: 'detached' });

    await page.reload();
    await bubbles(page, 'Hearing moved to Tuesday').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('chat-room-error').count(), 0);

    // The partner follows a link on a device that never listed the room.
    await vinod.device.page.goto(suite.system.baseUrl);
    // Signing in comes before the room address is visited, and the chats list is never opened on
    // this device.
    await signInPage(vinod.device.page, vinod);
    await openRoomByAddress(vinod.device.page);
    await bubbles(vinod.device.page, 'Hearing moved to Tuesday').waitFor({ state: 'visible' });
    assert.match(await vinod.device.page.getByTestId('chat-detail').innerText(), /Lata Hegde/);
  });

  test('a room the member is not in is not opened by its address', async () => {
    const stranger = await chatMember(suite.system, suite.browser, '9855500000', 'Stranger', problems);
    const { page } = stranger.device;
    await page.goto(suite.system.baseUrl);
    await signInPage(page, stranger);
    await page.goto(roomAddress());
    // The stranger is signed in, so the error concerns this room and not a missing session.
    await page.getByTestId('chat-room-error').waitFor({ state: 'visible' });
    await stranger.device.context.close();
  });

  test('a message sent while offline reaches nobody until it is stored; the retry delivers it once', async () => {
    const sender = lata.device;
    const { page } = sender;
    await openRoomByAddress(page);
    // Both have the room open, so a relayed message would show at once.
    await bubbles(vinod.device.page, 'Hearing moved to Tuesday').waitFor({ state: 'visible' });

    await sender.context.setOffline(true);
    await send(page, 'Sent without a connection');
    await page.locator('[data-testid^="message-retry-"]').waitFor({ state: 'visible' });
    await sender.context.setOffline(false);
    // The connection comes back; nothing the socket held back may reach the partner.
    await page.waitForTimeout(7_000);
    assert.equal(await bubbles(vinod.device.page, 'Sent without a connection').count(), 0);

    // The store refuses to answer; the message stays unsent and unseen.
    await page.route('**/api/chat/messages', (route) => (route.request().method() === 'POST' ? route.abort() : route.continue()));
    await send(page, 'Sent while the store is away');
    // The offline message still has its retry button, so the second one, index 1, belongs to this
    // message.
    await page.locator('[data-testid^="message-retry-"]').nth(1).waitFor({ state: 'visible' });
    await page.waitForTimeout(2_000);
    assert.equal(await bubbles(vinod.device.page, 'Sent while the store is away').count(), 0);
    // The block is lifted before the retries, which would otherwise be aborted as well.
    await page.unroute('**/api/chat/messages');

    const retries = page.locator('[data-testid^="message-retry-"]');
    // With two unsent messages, the first click must bring the count from 2 to 1 and the second
    // from 1 to 0. Waiting in between matters because the list shrinks and the first button is
    // then a different one.
    for (let left = await retries.count(); left > 0; left -= 1) {
      await retries.first().click();
      await eventually('the retried message to be stored', async () => (await retries.count()) === left - 1);
    }
    for (const text of ['Sent without a connection', 'Sent while the store is away']) {
      await bubbles(vinod.device.page, text).waitFor({ state: 'visible' });
    }
    // Exactly once each, live and in the store.
    await vinod.device.page.waitForTimeout(1_000);
    for (const text of ['Sent without a connection', 'Sent while the store is away']) {
      assert.equal(await bubbles(vinod.device.page, text).count(), 1, text);
    }
    const stored = await apiJson<{ id: string }[]>(suite.system, `/api/chat/messages?roomId=${roomId}`, { token: vinod.token });
    // Three is the hearing message from the first test plus the two retried ones; a retry stored
    // twice would make it four.
    assert.equal(stored.length, 3);
    await vinod.device.page.reload();
    // Both retried texts contain "Sent" and the hearing message does not, so two matches are
    // expected.
    await eventually('the stored messages show after a reload', async () => (await bubbles(vinod.device.page, 'Sent').count()) === 2);
  });

  test('no page errors occurred', () => {
    assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
  });
});
