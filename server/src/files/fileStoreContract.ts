/*
 * Holds the tests that any FileStore must pass, whatever it keeps its files in. An
 * implementation's own test file calls the exported function with a label and a way to make an
 * empty store, and each test makes its own, so none depends on another. Everything goes through
 * the interface: write a draft, publish or discard it, then look at what open, list and
 * sweepDrafts report.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { describe, test } from 'node:test';
import { type FileReader, type FileStore, readBytes } from './fileStore.js';

/**
 * Gathers the chunks before decoding, so a character split between two chunks still comes out
 * right.
 */
async function readAll(file: FileReader, range?: { start: number; end: number }): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of file.read(range) as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks).toString();
}

/**
 * Sorted, because the order of a listing is not part of the contract.
 */
const names = async (store: FileStore) => (await store.area('chat').list()).map((file) => file.name).sort();

/** A source that gives some bytes and then fails, as an upload cut off mid-way does. */
function failingSource(): Readable {
  // The first read delivers 64 KiB and the second fails, so the store has already accepted bytes
  // by the time the error arrives.
  let sent = false;
  return new Readable({
    read() {
      if (sent) this.destroy(new Error('connection reset'));
      else this.push(Buffer.alloc(64 * 1024, 1));
      sent = true;
    },
  });
}

/** What every implementation of the store must do; `make` gives a fresh, empty store. */
export function fileStoreContract(label: string, make: () => Promise<FileStore>): void {
  describe(`the ${label} file store`, () => {
    test('a file is written as a draft, published under its name, and read whole or by range', async () => {
      const store = await make();
      const chat = store.area('chat');
      // Two chunks of 7 and 5 bytes, which the draft must join into 12.
      const draft = await chat.draft(Readable.from([Buffer.from('hello, '), Buffer.from('world')]));
      assert.equal(draft.size, 12);
      assert.equal(await readAll(draft), 'hello, world', 'a draft can be read before it is published');
      assert.deepEqual(await names(store), [], 'a draft is not listed');

      await draft.publish('AAAA.txt');
      const file = await chat.open('AAAA.txt');
      assert.ok(file);
      assert.equal(file.size, 12);
      assert.equal(await readAll(file), 'hello, world');
      // Both ends count: bytes 7 to 11 are the five letters of "world".
      assert.equal(await readAll(file, { start: 7, end: 11 }), 'world');
      assert.equal((await readBytes(file, { start: 0, end: 4 })).toString(), 'hello');
      const [listed] = await chat.list();
      assert.equal(listed?.name, 'AAAA.txt');
      assert.equal(listed?.size, 12);
      // If the entry were missing, the 0 would put the difference far beyond a minute and fail the
      // check.
      assert.ok(Math.abs((listed?.modifiedAt ?? 0) - Date.now()) < 60_000, 'the time of the write');
      await assert.rejects(draft.publish('BBBB.txt'), 'a draft is published once');
    });

    test('areas keep their files apart', async () => {
      const store = await make();
      await (await store.area('cases').draft([Buffer.from('case')])).publish('SAME.pdf');
      await (await store.area('chat').draft([Buffer.from('chat')])).publish('SAME.pdf');
      assert.equal(await readAll((await store.area('cases').open('SAME.pdf'))!), 'case');
      assert.equal(await readAll((await store.area('chat').open('SAME.pdf'))!), 'chat');
      assert.equal(await store.area('status').open('SAME.pdf'), undefined);
    });

    test('a missing file opens as nothing, and removing it answers false', async () => {
      const store = await make();
      const chat = store.area('chat');
      assert.equal(await chat.open('NONE.jpg'), undefined);
      assert.equal(await chat.remove('NONE.jpg'), false);
      await (await chat.draft([Buffer.from('x')])).publish('GONE.jpg');
      assert.equal(await chat.remove('GONE.jpg'), true);
      assert.equal(await chat.open('GONE.jpg'), undefined);
      assert.deepEqual(await names(store), []);
    });

    test('names that could leave the area or pass for a draft name no file and cannot be published', async () => {
      const store = await make();
      const chat = store.area('chat');
      // Covers climbing out, a sub-path, the parent folder, an empty name, a draft's suffix and a
      // leading dot. Opening and removing must answer as for a missing file, while publishing must
      // reject.
      for (const name of ['../cases/x.pdf', 'a/b.jpg', '..', '', 'x.jpg.part', '.hidden']) {
        assert.equal(await chat.open(name), undefined, name);
        assert.equal(await chat.remove(name), false, name);
        const draft = await chat.draft([Buffer.from('x')]);
        await assert.rejects(draft.publish(name), name);
        // A refused publish leaves the draft unsettled, so it can still be discarded.
        await draft.discard();
      }
      assert.deepEqual(await names(store), []);
    });

    test('a discarded draft and a source that fails leave nothing behind', async () => {
      const store = await make();
      const chat = store.area('chat');
      await (await chat.draft([Buffer.from('unwanted')])).discard();
      await assert.rejects(chat.draft(failingSource()), /connection reset/);
      assert.deepEqual(await names(store), []);
      // A listing hides drafts, so leftovers would not show there. A sweep with no idle time
      // counts them instead.
      assert.equal(await store.sweepDrafts(0), 0, 'no draft is left to sweep');
    });

    test('the sweep removes idle drafts a stop left in every area, and only them', async () => {
      const store = await make();
      await (await store.area('chat').draft([Buffer.from('kept')])).publish('KEEP.png');
      // Neither published nor discarded: what a process killed mid-upload leaves.
      await store.area('chat').draft([Buffer.from('left')]);
      await store.area('cases').draft([Buffer.from('left')]);
      // The order matters: the one-hour sweep must spare both new drafts, so that the next one,
      // with no idle time, finds exactly two, one in each area. A third finds none.
      assert.equal(await store.sweepDrafts(60 * 60 * 1000), 0, 'a draft written just now may be an upload under way');
      assert.equal(await store.sweepDrafts(0), 2);
      assert.equal(await store.sweepDrafts(0), 0);
      assert.deepEqual(await names(store), ['KEEP.png']);
      assert.equal(await readAll((await store.area('chat').open('KEEP.png'))!), 'kept');
    });
  });
}
