/*
 * Checks the fixed lists against each other and through their lookup functions: the districts
 * against the constituency map's keys, exact spelling in both name checks, and no repeats within
 * three of the lists.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CASE_CATEGORIES, isCaseCategory } from './caseCategories.js';
import { BLOOD_GROUPS, constituenciesOf, CONSTITUENCIES_BY_DISTRICT, isConstituency, KARNATAKA_DISTRICTS } from './catalogues.js';

describe('the catalogues', () => {
  test('every district has its constituencies, and no other name has any', () => {
    for (const district of KARNATAKA_DISTRICTS) assert.ok(constituenciesOf(district).length > 0, district);
    assert.deepEqual(Object.keys(CONSTITUENCIES_BY_DISTRICT).sort(), [...KARNATAKA_DISTRICTS].sort());
    // The first three names are inherited by ordinary objects, so a plain index would give a
    // function or the prototype instead of a list; 'mysuru' differs from the key 'Mysuru' only in
    // case.
    for (const name of ['constructor', '__proto__', 'toString', 'mysuru', '']) assert.deepEqual(constituenciesOf(name), [], name);
  });

  test('names are matched exactly, letter case included', () => {
    for (const [name, known] of [
      ['Varuna', true],
      ['varuna', false],
      ['Varuna ', false],
      ['constructor', false],
    ] as const) {
      assert.equal(isConstituency(name), known, name);
    }
    assert.equal(isCaseCategory(CASE_CATEGORIES[0]!), true);
    assert.equal(isCaseCategory(CASE_CATEGORIES[0]!.toUpperCase()), false);
  });

  test('no list holds a name twice', () => {
    for (const list of [KARNATAKA_DISTRICTS, BLOOD_GROUPS, CASE_CATEGORIES]) assert.equal(new Set(list).size, list.length);
  });
});
