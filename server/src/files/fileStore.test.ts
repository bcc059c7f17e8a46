/*
 * Runs the shared store contract against the local folder store, then checks what the contract
 * cannot see through the interface: where the files lie on disk. Each store gets its own temporary
 * folder, and all of those folders are removed once the tests end.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileStoreContract } from './fileStoreContract.js';
import { localFileStore } from './localFileStore.js';

const folders: string[] = [];
/**
 * Remembers each folder it makes, so the clean-up also covers the ones the contract asks for.
 */
const freshFolder = async () => {
  const dir = await mkdtemp(join(tmpdir(), 'file-store-'));
  folders.push(dir);
  return dir;
};
after(() => Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true }))));

fileStoreContract('local', async () => localFileStore(await freshFolder()));

describe('the local file store keeps the folder layout of stored data', () => {
  test('files already under <root>/<area>/<name> are read, and new ones land there', async () => {
    const root = await freshFolder();
    const store = localFileStore(root);
    // Works without making the folder first, because creating the store has already made every
    // area's sub-folder. The text is 11 bytes long, the size expected below.
    await writeFile(join(root, 'status', 'OLD.jpg'), 'from before');
    const old = await store.area('status').open('OLD.jpg');
    assert.equal(old?.size, 11);

    await (await store.area('profile').draft([Buffer.from('new')])).publish('NEW.png');
    assert.equal(await readFile(join(root, 'profile', 'NEW.png'), 'utf8'), 'new');
    assert.deepEqual((await readdir(root)).sort(), ['cases', 'chat', 'feed', 'icons', 'profile', 'status']);
  });

  test('a .part file left by an earlier process is a draft the sweep removes once idle', async () => {
    const root = await freshFolder();
    const store = localFileStore(root);
    const old = join(root, 'cases', 'AAAAAAAAAAAAAAAAAAAAAA.part');
    await writeFile(old, 'cut short');
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // Dates the file two hours back, past the one-hour limit used below; the second file keeps its
    // fresh time and must survive.
    await utimes(old, twoHoursAgo, twoHoursAgo);
    await writeFile(join(root, 'cases', 'BBBBBBBBBBBBBBBBBBBBBB.part'), 'still arriving');
    assert.deepEqual(await store.area('cases').list(), []);
    assert.equal(await store.sweepDrafts(60 * 60 * 1000), 1);
    assert.deepEqual(await readdir(join(root, 'cases')), ['BBBBBBBBBBBBBBBBBBBBBB.part']);
  });
});
