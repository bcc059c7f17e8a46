/*
 * Follows one admin post and one event through the browsers of two members, checking likes, a
 * comment with its reply, and joining and leaving. The first test publishes the post and stores
 * its id, which the feed helpers rely on, so the tests must run in order. Each member keeps one
 * page for the whole suite, and a reload precedes each look at what the other wrote. Both pages
 * report into one error list, checked at the very end.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { adminToken, type ApiInit, apiJson, type BrowserPage, type Member, openPage, registerMember, signInPage, systemForSuite } from '../harness.js';

describe('the news feed and the events, for two members', () => {
  const suite = systemForSuite();
  let asha: Member;
  let ravi: Member;
  let first: BrowserPage;
  let second: BrowserPage;
  let adminCredential: string;
  // Assigned by the first test. The helpers below read it when called, so they can't be used
  // before the post is published.
  let postId: string;
  const errors: string[] = [];

  const api = <T>(path: string, init?: ApiInit) => apiJson<T>(suite.system, path, init);

  /** Signs the member in on a page whose last look at the feed was an hour ago. */
  async function openDashboard(page: Page, member: Member) {
    await page.goto(suite.system.baseUrl);
    // 3,600,000 ms is one hour. The time goes in as a string argument because local storage holds
    // strings and the callback runs in the browser, without access to this file's variables.
    await page.evaluate((lastLook) => {
      localStorage.setItem('@app_language', 'en');
      localStorage.setItem('dashboard_visited', 'true');
      localStorage.setItem('last_viewed_news_feed', lastLook);
    }, String(Date.now() - 3_600_000));
    await signInPage(page, member);
    await page.getByTestId('dashboard').waitFor({ state: 'visible' });
  }

  async function openFeed(page: Page) {
    await page.getByTestId('tab-news').click();
    await page.getByTestId(`post-${postId}`).waitFor({ state: 'visible' });
  }

  const postCard = (page: Page) => page.getByTestId(`post-${postId}`);
  // Reads each value once and doesn't wait for it to change, so callers wait for the like to show
  // first. The label names what a press would do next: 'Unlike' means the member has liked the
  // post.
  const likeState = async (page: Page) => ({
    label: await postCard(page).getByTestId('post-like').getAttribute('aria-label'),
    count: (await postCard(page).getByTestId('post-like-count').textContent())?.trim(),
  });

  async function openComments(page: Page) {
    await postCard(page).getByTestId('post-comment').click();
    await page.getByTestId('comments-sheet').waitFor({ state: 'visible' });
  }

  before(async () => {
    [asha, ravi] = await Promise.all([registerMember(suite.system, '9877000301', 'Asha Rani'), registerMember(suite.system, '9877000302', 'Ravi Kumar')]);
    first = await openPage(suite.browser, errors);
    second = await openPage(suite.browser, errors);
    adminCredential = await adminToken(suite.system);
  });

  test('an admin’s post shows the dot; a like stays across tab switches and a reload', () =>
    first.step('feed-like', async () => {
      // Published before the member's page loads, and newer than the last look stored by
      // openDashboard, so the news tab has something unseen to mark.
      const published = await api<{ post: { id: string } }>('/api/admin/posts', {
        token: adminCredential,
        body: { type: 'announcement', title: 'Free legal aid camp', content: 'Advocates at the district office on Sunday.' },
      });
      postId = published.post.id;
      const page = first.page;
      await openDashboard(page, asha);
      await page.getByTestId('tab-dot-news').waitFor({ state: 'visible' });
      await openFeed(page);
      assert.equal(await page.getByTestId('tab-dot-news').count(), 0);
      assert.match((await postCard(page).textContent()) ?? '', /ANNOUNCEMENT.*Free legal aid camp/);

      await postCard(page).getByTestId('post-like').click();
      await postCard(page).getByTestId('post-like-count').waitFor({ state: 'visible' });
      assert.deepEqual(await likeState(page), { label: 'Unlike', count: '1' });

      // Switching tabs tests the state the running app holds; the reload further down discards
      // that, so the like has to come from what was saved.
      await page.getByTestId('tab-events').click();
      await openFeed(page);
      assert.deepEqual(await likeState(page), { label: 'Unlike', count: '1' });

      await page.reload();
      await page.getByTestId('dashboard').waitFor({ state: 'visible' });
      await openFeed(page);
      assert.deepEqual(await likeState(page), { label: 'Unlike', count: '1' });
    }));

  test('the second member comments, the first replies, and both see the thread after a reload', async () => {
    await second.step('feed-comment', async () => {
      const page = second.page;
      await openDashboard(page, ravi);
      await openFeed(page);
      await openComments(page);
      await page.getByText('No comments yet').waitFor({ state: 'visible' });
      await page.getByTestId('comment-input').fill('Will there be advice on land records?');
      await page.getByTestId('comment-send').click();
      await page.getByTestId('comment').getByText('Will there be advice on land records?').waitFor({ state: 'visible' });
    });
    await first.step('feed-reply', async () => {
      const page = first.page;
      await page.reload();
      await page.getByTestId('dashboard').waitFor({ state: 'visible' });
      await openFeed(page);
      assert.equal((await postCard(page).getByTestId('post-comment-count').textContent())?.trim(), '1 comment');
      await openComments(page);
      const comment = page.getByTestId('comment').filter({ hasText: 'Ravi Kumar' });
      await comment.getByTestId('comment-reply-button').click();
      assert.equal(await page.getByTestId('comment-input').inputValue(), '@RaviKumar ');
      await page.getByTestId('reply-bar').getByText('Ravi Kumar').waitFor({ state: 'visible' });
      await page.getByTestId('comment-input').pressSequentially('Yes, bring your papers.');
      await page.getByTestId('comment-send').click();
      await page.getByTestId('comment-reply').getByText('@RaviKumar Yes, bring your papers.').waitFor({ state: 'visible' });
    });
    for (const device of [first, second]) {
      await device.step('feed-thread', async () => {
        const page = device.page;
        await page.reload();
        await page.getByTestId('dashboard').waitFor({ state: 'visible' });
        await openFeed(page);
        await openComments(page);
        await page.getByTestId('comment').getByText('Will there be advice on land records?').waitFor({ state: 'visible' });
        const reply = page.getByTestId('comment-reply');
        await reply.getByText('@RaviKumar Yes, bring your papers.').waitFor({ state: 'visible' });
        // textContent fails when a locator matches more than one element, so this also shows that
        // the thread holds a single reply.
        assert.match((await reply.textContent()) ?? '', /Asha Rani/);
        // Closed so that the next test can reach the tab bar on the first page, which it uses
        // without a reload.
        await page.getByTestId('comments-close').click();
      });
    }
  });

  test('an admin’s event: the first member joins (1) and leaves (0)', () =>
    first.step('events-join', async () => {
      const { event } = await api<{ event: { id: string } }>('/api/admin/events', {
        token: adminCredential,
        body: { title: 'Community meeting', location: 'Town hall, Mysuru', description: 'Hear about the new schemes.', eventDate: new Date(Date.now() + 7 * 86_400_000).toISOString() },
      });
      const page = first.page;
      await page.getByTestId('tab-events').click();
      const card = page.getByTestId(`event-${event.id}`);
      await card.waitFor({ state: 'visible' });
      // With nobody joined the line is absent altogether, not shown with a zero.
      assert.equal(await card.getByTestId('event-joined-line').count(), 0);
      await card.getByTestId('event-join').click();
      await card.getByText('Joined', { exact: true }).waitFor({ state: 'visible' });
      assert.equal((await card.getByTestId('event-joined-line').textContent())?.trim(), '👥 1 person joined');
      await card.getByTestId('event-join').click();
      // Exact, because text matching otherwise ignores case and accepts parts, and 'Join' would
      // already be found in 'Joined'.
      await card.getByText('Join', { exact: true }).waitFor({ state: 'visible' });
      assert.equal(await card.getByTestId('event-joined-line').count(), 0);
      const listed = await api<Array<{ id: string; rsvpsCount: number; isJoined: boolean }>>(`/api/events?userId=${asha.user.id}`, { token: asha.token });
      // The whole list is compared, so this suite must not publish another event before this
      // point.
      assert.deepEqual(listed.map((e) => [e.id, e.rsvpsCount, e.isJoined]), [[event.id, 0, false]]);
      // Covers both pages and the earlier tests, as nothing here empties the list.
      assert.deepEqual(errors, []);
    }));
});
