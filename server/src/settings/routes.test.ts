/*
 * Drives the settings routes over HTTP against one test server, logged in as its administrator. A
 * table of bad bodies must each be refused and leave the settings untouched, then one body of good
 * values must be stored exactly. Last, a row with an unknown key is planted in the table to show
 * that reading leaves it out. The tests share one database, so changes made by one are still there
 * for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SETTING_DEFAULTS } from './defaults.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

/**
 * Serves both as the server's admin configuration and as the login body, so the two cannot drift
 * apart.
 */
const ADMIN = { phone: '9000000077', password: 'settings-admin' };

describe('the admin settings route checks every key and value', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ config: { admin: ADMIN } });
    token = (await server.api('/api/auth/login', { body: ADMIN })).body.token as string;
  });
  after(() => server.close());

  // The body goes out as text the test has already serialised, so the content type is named by
  // hand.
  const put = (rawBody: string) => server.api('/api/admin/settings', { method: 'PUT', token, rawBody, headers: { 'content-type': 'application/json' } });
  // Reads back through the route without a token, so the checks see what any client would.
  const settings = async () => (await server.api<Record<string, string>>('/api/settings')).body;

  test('refused: unknown keys, bad values, sizes beyond bounds; nothing changes and nothing breaks', async () => {
    // Hides the imported `before` hook within this test.
    const before = await settings();
    // Label, body and, where the wording matters, a pattern for the error. The row that pairs a
    // valid max_attachments_count with an unknown key shows that a body is refused whole: the
    // final comparison would catch the 7 if it had been stored.
    const refused: Array<[string, unknown, RegExp?]> = [
      ['an unknown key', { favourite_colour: 'blue' }, /"favourite_colour" is not a setting/],
      ['a key inherited by every object', { constructor: 'x' }],
      ['another inherited key', { hasOwnProperty: '1' }],
      ['a key beyond the length bound', { ['k'.repeat(5000)]: 'x' }],
      ['a known key beside an unknown one', { max_attachments_count: '7', dangerous: 'x' }],
      ['a recording limit that is not a number', { max_recording_seconds: 'abc' }, /max_recording_seconds must be a whole number from 1 to 1800/],
      ['a recording limit beyond an hour', { max_recording_seconds: '99999' }],
      ['no evidence at all', { max_attachments_count: '0' }],
      ['a negative size', { max_attachment_mb: '-5' }],
      ['a size beyond the bound', { max_attachment_mb: '5000' }],
      ['a fraction', { max_attachment_mb: '2.5' }],
      ['a gateway mode nobody knows', { payment_gateway_mode: 'free' }],
      ['a script address for the icon', { mobile_membership_aim_icon_url: 'javascript:alert(1)' }],
      ['a membership text beyond the bound', { mobile_membership_aim_text_en: 'x'.repeat(1001) }],
      ['a text with control characters', { mobile_membership_aim_title_en: 'a\u0000b' }],
      ['a theme colour with alpha', { theme_card_bg: '#5c3b28cc' }],
      ['a number for a text', { mobile_membership_aim_title_en: 5 }],
      ['a nested record', { mobile_membership_aim_title_en: { a: 1 } }],
      ['more keys than there are settings', Object.fromEntries([...Object.keys(SETTING_DEFAULTS), 'one_more'].map((key) => [key, 'x']))],
      ['a list', []],
      ['nothing', {}],
    ];
    for (const [label, body, message] of refused) {
      const reply = await put(JSON.stringify(body));
      // The label and reply go into the message because all rows share this one assertion.
      assert.equal(reply.status, 400, `${label}: ${JSON.stringify(reply.body)}`);
      assert.equal(typeof reply.body.error, 'string', label);
      if (message) assert.match(reply.body.error as string, message, label);
    }
    // Compared once after the whole table, so a failure here says that something was stored but
    // not by which row.
    assert.deepEqual(await settings(), before);
  });

  test('taken: each known kind of value within its bounds', async () => {
    // One or more values for each kind of rule: whole number, fixed choice, address, free text and
    // colour. The text holds a line break, which the control character check lets through, and the
    // colour is in capitals.
    const changes = {
      max_recording_seconds: '90',
      max_attachments_count: '3',
      max_attachment_mb: '10',
      payment_gateway_mode: 'production',
      mobile_membership_aim_icon_url: 'https://example.org/aim.png',
      mobile_membership_aim_text_kn: 'ಸದಸ್ಯತ್ವ\nಎರಡನೇ ಸಾಲು',
      theme_card_bg: '#FFFFFF',
    };
    const reply = await put(JSON.stringify(changes));
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const now = await settings();
    // Exact equality also shows that values are stored as sent, with the line break and capitals
    // kept.
    for (const [key, value] of Object.entries(changes)) assert.equal(now[key], value, key);
  });

  test('the settings reply holds the known keys only, so it stays small', async () => {
    // A row an older version left behind.
    await server.app.db.insertInto('settings').values({ key: 'left_over', value: 'x'.repeat(100_000), updated_at: Date.now() }).execute();
    // The row had to be inserted directly, since the admin route would refuse both its key and its
    // length.
    const reply = await settings();
    // Sorted because only the set of keys matters; a missing default would fail this as surely as
    // an extra key.
    assert.deepEqual(Object.keys(reply).sort(), Object.keys(SETTING_DEFAULTS).sort());
    // Allows a thousand characters for each known key. With 30 keys, for instance, the bound would
    // be 30,000, which the planted value of 100,000 would break by itself.
    assert.ok(JSON.stringify(reply).length < Object.keys(SETTING_DEFAULTS).length * 1000);
  });
});
