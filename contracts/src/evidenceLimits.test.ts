/*
 * Runs readLimitSetting over the cases of a JSON file, each a raw value with the limit expected
 * under the file's shared fallback and bound.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { readLimitSetting } from './evidenceLimits.js';

const vectors = JSON.parse(readFileSync(new URL('./evidenceLimitVectors.json', import.meta.url), 'utf8')) as {
  fallback: number;
  bound: number;
  cases: [unknown, number][];
};

test('an evidence limit is read from its setting', () => {
  for (const [value, expected] of vectors.cases) {
    assert.equal(readLimitSetting(value, vectors.fallback, vectors.bound), expected, `value ${JSON.stringify(value)}`);
  }
  // JSON has no undefined, so this case cannot stand in the vector file.
  assert.equal(readLimitSetting(undefined, vectors.fallback, vectors.bound), vectors.fallback, 'an absent setting');
});
