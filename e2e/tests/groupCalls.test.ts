/*
 * Runs group video calls between members who each have a browser page with fake media, and covers
 * ringing, leaving, the call history and rejoining after a lost connection. The members and their
 * room are made once. Call state spreads between the pages over time, so the checks poll until the
 * expected pictures or tiles are there. The first test closes one member's page for good, so the
 * later ones work with the remaining two and must follow it.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { chatMember, type ChatMember, createGroupRoom, eventually, openChats, systemForSuite } from '../harness.js';

/**
 * The search terms in the history test, 'VOLUNTEERS MYS' and 'lunteers', are pieces of this name
 * and must change with it.
 */
const ROOM_NAME = 'Taluk Volunteers Mysuru';

/** How many of the page's participant tiles are playing a picture. */
function liveTiles(page: Page): Promise<number> {
  // A video counts once it isn't paused, has a decoded width and has moved past time zero, so a
  // tile still waiting for its first picture is left out. This is one snapshot; callers poll it
  // with eventually.
  return page
    .locator('[data-testid="group-call-overlay"] video[data-testid="group-call-remote-video"]')
    .evaluateAll((videos: HTMLVideoElement[]) => videos.filter((video) => !video.paused && video.videoWidth > 0 && video.currentTime > 0).length);
}

/**
 * Counts tiles whether or not a picture plays in them, which tells a member who has left from one
 * whose video has merely stopped.
 */
const tiles = (page: Page) => page.locator('[data-testid="group-call-overlay"] [data-testid^="group-call-tile-"]');
const groupOverlay = (page: Page) => page.getByTestId('group-call-overlay');

describe('group calls between three members', () => {
  const suite = systemForSuite({ fakeMedia: true });
  let meena: ChatMember;
  let arun: ChatMember;
  let kavya: ChatMember;
  const problems: string[] = [];

  async function openRoom(member: ChatMember) {
    const { page } = member.device;
    await openChats(suite.system, page, member);
    await page.locator('[data-testid^="chat-row-"]', { hasText: ROOM_NAME }).first().click();
    await page.getByTestId('chat-header-video-call').waitFor({ state: 'visible' });
  }

  before(async () => {
    meena = await chatMember(suite.system, suite.browser, '9844444441', 'Meena Shetty', problems);
    arun = await chatMember(suite.system, suite.browser, '9844444442', 'Arun Naik', problems);
    kavya = await chatMember(suite.system, suite.browser, '9844444443', 'Kavya Rao', problems);
    // The room exists before the chats are opened, so the lists can show it. The caller alone
    // enters the room; the others stay on their chat list and are rung there.
    await createGroupRoom(suite.system, meena, ROOM_NAME, [meena, arun, kavya]);
    await openRoom(meena);
    for (const member of [arun, kavya]) await openChats(suite.system, member.device.page, member);
  });

  test('a video call rings the others, who accept and each see the two others live; a member whose page closes leaves every screen', () =>
    meena.device.step('group video call', async () => {
      await meena.device.page.getByTestId('chat-header-video-call').click();
      await groupOverlay(meena.device.page).waitFor({ state: 'visible' });
      for (const member of [arun, kavya]) {
        const ringing = member.device.page.getByTestId('group-call-ringing');
        await ringing.waitFor({ state: 'visible' });
        await ringing.getByText(ROOM_NAME, { exact: true }).waitFor();
        await ringing.getByText('Incoming group video call...').waitFor();
      }
      // Both are seen ringing before either accepts, so one member's answer can't affect the check
      // on the other's screen.
      for (const member of [arun, kavya]) await member.device.page.getByTestId('group-call-accept').click();

      for (const member of [meena, arun, kavya]) {
        await eventually(`${member.user.fullName} seeing two live pictures`, async () => (await liveTiles(member.device.page)) === 2);
        // Two tiles for three members: the member's own picture isn't among them, and an extra
        // stale tile would fail here.
        assert.equal(await tiles(member.device.page).count(), 2);
      }

      // The page goes without a press on hang up, and the others must still lose its tile. Nothing
      // reopens this page later.
      await kavya.device.page.close();
      for (const member of [meena, arun]) {
        await eventually(`${member.user.fullName} losing the closed page's tile`, async () => (await tiles(member.device.page).count()) === 1, 5_000);
        await eventually(`${member.user.fullName} still seeing the other live`, async () => (await liveTiles(member.device.page)) === 1);
      }

      await arun.device.page.locator('[data-testid="group-call-overlay"] [data-testid="call-hangup"]').click();
      await groupOverlay(arun.device.page).waitFor({ state: 'detached' });
      await eventually('the last tile going', async () => (await tiles(meena.device.page).count()) === 0, 5_000);
      // The call doesn't end when the last other member leaves; the caller waits in it until she
      // hangs up herself.
      await meena.device.page.getByTestId('group-call-status').filter({ hasText: 'WAITING FOR OTHERS...' }).waitFor();
      await meena.device.page.locator('[data-testid="group-call-overlay"] [data-testid="call-hangup"]').click();
      await groupOverlay(meena.device.page).waitFor({ state: 'detached' });
    }));

  test('the call history lists the call, finds it by part of its name, redials it as a group call that nobody answers, and clears', () =>
    meena.device.step('group call history', async () => {
      const { page } = meena.device;
      await openChats(suite.system, page, meena);
      await page.getByTestId('chat-call-logs').click();
      const row = page.locator('[data-testid^="call-log-call_"]', { hasText: ROOM_NAME });
      await row.waitFor({ state: 'visible' });
      await row.getByText(/^Outgoing/).waitFor();

      await page.getByTestId('call-logs-search-open').click();
      // Capitals and a piece running across a space: the search has to ignore case and match
      // anywhere in the name.
      await page.getByTestId('call-logs-search-input').fill('VOLUNTEERS MYS');
      await row.waitFor({ state: 'visible' });
      await page.getByTestId('call-logs-search-input').fill('nobody by this name');
      await page.getByText('No Matches Found').waitFor();
      await page.getByTestId('call-logs-search-input').fill('lunteers');

      // The redial calls the room again: the other member still online rings for it.
      await row.click();
      await groupOverlay(page).waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('call-overlay').count(), 0);
      const ringing = arun.device.page.getByTestId('group-call-ringing');
      await ringing.getByText(ROOM_NAME, { exact: true }).waitFor();
      await arun.device.page.getByTestId('group-call-decline').click();
      await groupOverlay(arun.device.page).waitFor({ state: 'detached' });
      // The only one rung declined: the caller is told so, and the call screen closes by itself.
      await page.getByTestId('group-call-status').filter({ hasText: 'CALL FAILED: NOBODY ANSWERED THE CALL' }).waitFor();
      await groupOverlay(page).waitFor({ state: 'detached' });

      await page.getByTestId('call-logs-search-back').click();
      // The browser's own confirmation stands in for the system dialog.
      const asked = new Promise<string>((resolve) =>
        page.once('dialog', (dialog) => {
          // The message is read here and the dialog then accepted; with no listener Playwright
          // would dismiss it, and the logs would stay.
          resolve(dialog.message());
          void dialog.accept();
        }),
      );
      await page.getByTestId('call-logs-clear').click();
      assert.equal(await asked, 'Clear Call History\n\nAre you sure you want to delete all call logs?');
      await page.getByText('No Call Logs').waitFor();
      assert.equal(await page.locator('[data-testid^="call-log-call_"]').count(), 0);
    }));

  test('a member whose network drops for five seconds comes back into the call, and the other sees them again', () =>
    arun.device.step('group call rejoin', async () => {
      // The history test left the caller in the call logs, so she has to enter the room again.
      await openRoom(meena);
      await meena.device.page.getByTestId('chat-header-video-call').click();
      await arun.device.page.getByTestId('group-call-ringing').waitFor({ state: 'visible' });
      await arun.device.page.getByTestId('group-call-accept').click();
      for (const member of [meena, arun]) await eventually(`${member.user.fullName} seeing the other live`, async () => (await liveTiles(member.device.page)) === 1);

      await arun.device.context.setOffline(true);
      await eventually('the caller losing the dropped member', async () => (await tiles(meena.device.page).count()) === 0, 5_000);
      // Five more seconds offline after the tile has gone, so the drop lasts longer than the
      // caller's page takes to notice it.
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      await arun.device.context.setOffline(false);

      for (const member of [meena, arun]) {
        // No button is pressed after the connection returns: the dropped member's page has to
        // rejoin by itself.
        await eventually(`${member.user.fullName} seeing the other live again`, async () => (await liveTiles(member.device.page)) === 1, 20_000);
        // One tile, not two: the old one must not linger beside that of the rejoined member.
        assert.equal(await tiles(member.device.page).count(), 1);
      }
      for (const member of [arun, meena]) {
        await member.device.page.locator('[data-testid="group-call-overlay"] [data-testid="call-hangup"]').click();
        await groupOverlay(member.device.page).waitFor({ state: 'detached' });
      }
    }));

  test('no page failed along the way', () => {
    assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
  });
});
