import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as server from './catalogues.js';

// The app's own copy, read as the app ships it (a module of another workspace).
const APP_CATALOGUES = new URL('../../../mobile/screens/profile/catalogues.ts', import.meta.url).href;

// The app offers these lists and the server refuses anything else: a value one side lacks
// would be offered and then refused, so both sides keep the very same lists.
describe('the profile catalogues', () => {
  test('are the same in the app and on the server', async () => {
    const app = (await import(APP_CATALOGUES)) as typeof server;
    for (const name of ['KARNATAKA_DISTRICTS', 'CONSTITUENCIES_BY_DISTRICT', 'INDIAN_STATES', 'GENDER_OPTIONS', 'BLOOD_GROUPS'] as const) {
      assert.deepEqual(server[name], app[name], name);
    }
    for (const district of server.KARNATAKA_DISTRICTS) assert.deepEqual(server.constituenciesOf(district), app.constituenciesOf(district));
  });
});
