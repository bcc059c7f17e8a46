/*
 * Drives one-to-one voice and video calls through real browser pages, from ringing to hanging up,
 * including a busy callee and the call history kept afterwards. The tests share three signed-in
 * members and depend on their order: each call test ends with both overlays gone so that the next
 * can ring, and the history test counts calls made before it. Sound is judged from WebRTC
 * statistics, which a script injected into the pages makes reachable. Page problems collect in one
 * list that the last test checks.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { chatMember, type ChatMember, eventually, openChats, openRoute, signInPage, systemForSuite } from '../harness.js';

// The page's own peer connections, kept where the test can ask them for statistics.
function recordPeerConnections() {
  // The native class is held here because the assignment below replaces the global. The whole
  // function runs inside the page, so it can use nothing from this module's scope.
  const NativePeerConnection = window.RTCPeerConnection;
  const peers: RTCPeerConnection[] = [];
  (window as unknown as { __peers: RTCPeerConnection[] }).__peers = peers;
  // A subclass keeps the native behaviour, so the app's calls work as before while each new
  // connection is also noted in the list.
  window.RTCPeerConnection = class extends NativePeerConnection {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      peers.push(this);
    }
  };
}

/** Audio bytes the page's newest connection has received so far. */
function audioBytesReceived(page: Page): Promise<number> {
  // The callback runs in the page, since connection objects cannot be passed out to the test; the
  // summed number can.
  return page.evaluate(async () => {
    const peers = (window as unknown as { __peers: RTCPeerConnection[] }).__peers;
    // Connections of earlier calls stay in the list while the page is not reloaded, so the last
    // one belongs to the current call. With none yet the answer is 0, and a polling caller simply
    // tries again.
    const latest = peers.at(-1);
    if (!latest) return 0;
    let bytes = 0;
    (await latest.getStats()).forEach((report: { type: string; kind?: string; bytesReceived?: number }) => {
      // Inbound audio alone is added up; video, outbound and transport reports are passed over. A
      // report without a byte count adds 0.
      if (report.type === 'inbound-rtp' && report.kind === 'audio') bytes += report.bytesReceived ?? 0;
    });
    return bytes;
  });
}

describe('one-to-one calls between members', () => {
  const suite = systemForSuite({ fakeMedia: true });
  let meena: ChatMember;
  let arun: ChatMember;
  let kavya: ChatMember;
  const problems: string[] = [];

  const status = (page: Page) => page.getByTestId('call-status');
  const overlay = (page: Page) => page.getByTestId('call-overlay');

  /** Opens the direct room with a partner from the contact list. */
  async function openDirectRoom(member: ChatMember, partner: ChatMember) {
    const { page } = member.device;
    await openChats(suite.system, page, member);
    await page.getByTestId('chat-new').click();
    await page.getByTestId(`contact-${partner.user.id}`).click();
    await page.getByTestId('chat-header-audio-call').waitFor({ state: 'visible' });
  }

  // Needs Meena's page on the direct room and no call open on either side. It returns the ringing
  // element so that the caller can check whether a voice or a video call was announced.
  async function ringArun(button: 'chat-header-audio-call' | 'chat-header-video-call') {
    await meena.device.page.getByTestId(button).click();
    await status(meena.device.page).filter({ hasText: 'CALLING...' }).waitFor();
    const ringing = arun.device.page.getByTestId('call-ringing');
    await ringing.waitFor({ state: 'visible' });
    await ringing.getByText('Meena Shetty', { exact: true }).waitFor();
    return ringing;
  }

  // Waiting for detachment also passes when an overlay is already gone, so it does not matter
  // which side ended the call.
  async function bothClosed() {
    await overlay(meena.device.page).waitFor({ state: 'detached' });
    await overlay(arun.device.page).waitFor({ state: 'detached' });
  }

  before(async () => {
    meena = await chatMember(suite.system, suite.browser, '9811111111', 'Meena Shetty', problems);
    arun = await chatMember(suite.system, suite.browser, '9822222222', 'Arun Naik', problems);
    kavya = await chatMember(suite.system, suite.browser, '9833333333', 'Kavya Rao', problems);
    // Init scripts act on documents loaded after they are added, so this has to come before the
    // pages open the chats below.
    for (const member of [meena, arun, kavya]) await member.device.context.addInitScript(recordPeerConnections);
    await openDirectRoom(meena, arun);
    // Kavya's room is opened in advance, so the busy test can press her call button while the
    // other two are talking.
    await openDirectRoom(kavya, arun);
    // Arun is left at his chats without opening a room, so the ringing has to reach him there.
    await openChats(suite.system, arun.device.page, arun);
  });

  test('a voice call rings, is accepted, carries sound both ways, and the caller hangs up', () =>
    meena.device.step('voice call', async () => {
      const ringing = await ringArun('chat-header-audio-call');
      await ringing.getByText('Incoming voice call...').waitFor();
      await arun.device.page.getByTestId('call-accept').click();
      for (const page of [meena.device.page, arun.device.page]) await status(page).filter({ hasText: 'CONNECTED' }).waitFor();
      // Bytes above 0 on Arun's page show Meena's sound arriving, and the other way round;
      // checking one page would prove one direction.
      for (const page of [arun.device.page, meena.device.page]) {
        await eventually('remote audio arriving', async () => (await audioBytesReceived(page)) > 0);
      }
      await meena.device.page.getByTestId('call-hangup').click();
      await bothClosed();
    }));

  test("a video call shows the caller's picture playing on the callee's screen", () =>
    arun.device.step('video call', async () => {
      const ringing = await ringArun('chat-header-video-call');
      await ringing.getByText('Incoming video call...').waitFor();
      await arun.device.page.getByTestId('call-accept').click();
      const remote = arun.device.page.locator('video[data-testid="call-remote-video"]');
      await remote.waitFor({ state: 'visible' });
      // A visible element could still be blank. A width above 0 means a picture size is known, and
      // a time above 0 means playback has moved on.
      await eventually('the remote video playing', () =>
        remote.evaluate((video: HTMLVideoElement) => !video.paused && video.videoWidth > 0 && video.currentTime > 0),
      );
      await meena.device.page.locator('video[data-testid="call-remote-video"]').waitFor({ state: 'visible' });
      await arun.device.page.getByTestId('call-hangup').click();
      await bothClosed();
    }));

  test('a declined call closes both sides', () =>
    arun.device.step('declined', async () => {
      await ringArun('chat-header-audio-call');
      await arun.device.page.getByTestId('call-decline').click();
      await bothClosed();
    }));

  test('a caller who gives up while the other rings stops the ringing', () =>
    meena.device.step('given up', async () => {
      await ringArun('chat-header-video-call');
      await meena.device.page.getByTestId('call-hangup').click();
      await bothClosed();
    }));

  test('a third member calling a member who is in a call is told the call failed', () =>
    kavya.device.step('busy', async () => {
      await ringArun('chat-header-audio-call');
      await arun.device.page.getByTestId('call-accept').click();
      await status(meena.device.page).filter({ hasText: 'CONNECTED' }).waitFor();

      const { page } = kavya.device;
      await page.getByTestId('chat-header-audio-call').click();
      // The anchors make the whole text match, so a failure with another or a longer reason does
      // not pass.
      await status(page).filter({ hasText: /^CALL FAILED: USER IS BUSY$/ }).waitFor();
      // Nobody presses hang-up on Kavya's page: the overlay has to close by itself after the
      // failure.
      await overlay(page).waitFor({ state: 'detached' });
      // The open call goes on.
      await status(arun.device.page).filter({ hasText: 'CONNECTED' }).waitFor();
      // The count is taken at once, without waiting, so Meena's overlay must still be there after
      // Kavya's attempt has ended.
      assert.equal(await overlay(meena.device.page).count(), 1);
      await arun.device.page.getByTestId('call-hangup').click();
      await bothClosed();
    }));

  test("on a shared device each member's call history holds only their own calls", () =>
    meena.device.step('call history per member', async () => {
      const { page } = meena.device;
      await openRoute(suite.system, page, '/calls', 'call-logs');
      await page.getByTestId('call-logs-list').waitFor({ state: 'visible' });
      // The tests above rang from Meena's page five times, and at least four entries must be
      // listed. Run on its own, this test would find none of those calls.
      assert.ok((await page.locator('[data-testid^="call-log-call_"]').count()) >= 4);

      // Another member signs in on this device: none of Meena's calls are theirs.
      await signInPage(page, kavya);
      await openRoute(suite.system, page, '/calls', 'call-logs');
      // Kavya did ring Arun in the busy test, but from her own device, so the list on this one is
      // expected to be empty for her.
      await page.getByTestId('call-logs-empty').getByText('No Call Logs').waitFor({ state: 'visible' });

      // Meena's history is still kept for her.
      await signInPage(page, meena);
      await openRoute(suite.system, page, '/calls', 'call-logs');
      await page.getByTestId('call-logs-list').waitFor({ state: 'visible' });
    }));

  test('no page failed along the way', () => {
    // Entries with another prefix may be in the list without failing the suite.
    assert.deepEqual(problems.filter((problem) => problem.startsWith('page error')), []);
  });
});
