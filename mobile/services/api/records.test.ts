/*
 * Pins which backend entries survive reading: records whose id is text or a number, with the id
 * turned into text. An unusable entry is dropped from a list but reads as null when taken alone.
 */
import { entriesWithId, entryWithId } from './records';

describe('the list-reading rule', () => {
  // An empty list stays [], while a reply that is no list gives null, so callers can tell the two
  // apart.
  it.each([
    ['a list of records', [{ id: 'a', title: 'A' }, { id: 7 }], [{ id: 'a', title: 'A' }, { id: '7' }]],
    ['an empty id is still an id', [{ id: '' }], [{ id: '' }]],
    ['entries without a usable id are dropped', [null, 3, 'x', [], { id: null }, { id: { n: 1 } }, {}, { id: 'kept' }], [{ id: 'kept' }]],
    ['an empty list', [], []],
    ['no list at all', { id: 'a' }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, reply, expected) => {
    expect(entriesWithId<{ id: string }>(reply)).toEqual(expected);
  });

  it('reads one record by the same rule', () => {
    expect([entryWithId({ id: 5, text: 't' }), entryWithId({ text: 't' }), entryWithId([5])]).toEqual([{ id: '5', text: 't' }, null, null]);
  });
});
