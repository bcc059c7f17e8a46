/*
 * Runs the form reader against a live Fastify server on a free local port, with files stored in a
 * temporary folder, to check what a sender is told and what stays on disk. Requests go through
 * `send`, or through a raw socket when the connection must break, to one route that reads the form
 * with the spec from `form`. The tests share that server and its folder, and each ends by finding
 * the folder empty or emptying it, because the next one counts files from zero.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { errorHandler } from '../errors.js';
import type { FileArea } from '../files/fileStore.js';
import { localFileStore } from '../files/localFileStore.js';
import { storeUpload } from '../files/storedFiles.js';
import { HttpError } from '../httpErrors.js';
import multipart, { fieldTooLong, type MultipartSpec, readMultipart } from './multipart.js';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The signature takes 8 bytes and filler the rest: `png(33)` is 8 + 25 bytes, one over the 32-byte
 * cap. A size under 8 would make `Buffer.alloc` throw.
 */
const png = (size = 16) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)]);

const TEXTS = { tooManyFiles: 'Two files at most.', tooManyParts: 'Too many parts.', unreadable: 'Unreadable form.' };

describe('readMultipart', () => {
  let app: FastifyInstance;
  let origin: string;
  let root: string;
  let area: FileArea;

  // `files` and `fields` are both 2, so the parser's limit on all parts comes to 4. Three files or
  // three fields alone therefore hit their own limit first, which is how the table gets a
  // different text for each.
  const form: () => MultipartSpec<string> = () => ({
    notMultipart: 'Send a form.',
    limits: { fileSize: 32, files: 2, fields: 2, fieldSize: 8 },
    texts: TEXTS,
    fileField: 'file',
    otherFile: 'Files go in "file".',
    fieldTooLong,
    // Only the stored name is returned, so that string is what the reader collects in `files` and
    // later hands to `discard`.
    storeFile: async (part) =>
      (await storeUpload(part.file, area, { maxBytes: 32, sniff: (head) => (head.subarray(0, 8).equals(PNG) ? { ext: 'png' } : undefined), refusedTypeMessage: 'PNG only.' })).name,
    discard: async (name) => void (await area.remove(name)),
  });

  // Everything the area's folder holds, drafts included.
  const leftOnDisk = () => readdir(join(root, 'cases'));

  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'multipart-'));
    area = localFileStore(root).area('cases');
    app = Fastify();
    app.setErrorHandler(errorHandler);
    // The parser and the route sit in the same scope because form parsing reaches only the scope
    // that registers it. The error handler is set on the parent beforehand, and the scope inherits
    // it.
    await app.register(async (scope) => {
      await scope.register(multipart);
      scope.post('/upload', async (request) =>
        readMultipart(request, form(), async ({ fields, files }) => {
          // This throws inside the callback, after the files are stored, so it covers undoing a
          // form that was itself read without error.
          if (fields.fail === 'yes') throw new HttpError(409, 'Refused after reading.');
          return { fields, files: files.length };
        }),
      );
    });
    // A real port is needed, not an injected request, because the last test cuts a TCP connection
    // halfway.
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
  });

  after(async () => {
    await app.close();
    await rm(root, { recursive: true, force: true });
  });

  // Leave `contentType` out for a `FormData` body: fetch then writes the header itself with the
  // boundary it generated. Raw string bodies pass their own.
  const send = async (body: FormData | string, contentType?: string) => {
    const response = await fetch(`${origin}/upload`, { method: 'POST', body, ...(contentType ? { headers: { 'content-type': contentType } } : {}) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const formOf = (parts: [name: string, value: string | Buffer, filename?: string][]) => {
    const data = new FormData();
    for (const [name, value, filename] of parts) {
      if (typeof value === 'string') data.append(name, value);
      else data.append(name, new Blob([value]), filename ?? 'a.png');
    }
    return data;
  };

  // Most rows that send files put a good one first, so an empty folder afterwards shows that a
  // file already stored was undone. The sizes sit just past the limits: 33 bytes against 32, and
  // "nine char", 9 bytes, against 8.
  const refusals: [name: string, body: () => [FormData | string, string?], status: number, error: string][] = [
    ['not a form', () => ['{}', 'application/json'], 415, 'Send a form.'],
    ['too many files', () => [formOf([['file', png()], ['file', png()], ['file', png()]])], 400, TEXTS.tooManyFiles],
    ['too many fields', () => [formOf([['a', '1'], ['b', '2'], ['c', '3']])], 400, TEXTS.tooManyParts],
    ['a file too large', () => [formOf([['file', png()], ['file', png(33)]])], 413, 'The file is larger than 0 MB.'],
    ['a wrong type', () => [formOf([['file', png()], ['file', Buffer.alloc(16, 1)]])], 415, 'PNG only.'],
    ['a file in another field', () => [formOf([['file', png()], ['other', png()]])], 400, 'Files go in "file".'],
    ['a field too long', () => [formOf([['file', png()], ['note', 'nine char']])], 400, 'The field "note" is too long.'],
    ['a truncated body', () => ['--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG', 'multipart/form-data; boundary=XX'], 400, TEXTS.unreadable],
    ['a failure after reading', () => [formOf([['file', png()], ['fail', 'yes']])], 409, 'Refused after reading.'],
  ];
  for (const [name, body, status, error] of refusals) {
    test(`${name}: ${status} "${error}", no file kept`, async () => {
      const reply = await send(...body());
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      assert.equal(reply.body.error, error);
      // No waiting is needed here: the reader awaits each discard before it rethrows, so the reply
      // comes after the clean-up.
      assert.deepEqual(await leftOnDisk(), []);
    });
  }

  test('a good form hands over its fields and its stored files', async () => {
    // `png(32)` is exactly at the cap, and two files are exactly the allowed number; both limits
    // are inclusive.
    const reply = await send(formOf([['note', 'hi'], ['file', png()], ['file', png(32)]]));
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.deepEqual(reply.body, { fields: { note: 'hi' }, files: 2 });
    const kept = await leftOnDisk();
    assert.equal(kept.length, 2);
    for (const name of kept) await area.remove(name);
  });

  test('an upload aborted mid-file leaves no stray file', async () => {
    const head = '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
    const socket = connect(Number(new URL(origin).port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    // The declared length of 10000 is far more than is ever sent, so the server goes on waiting
    // for the rest of the file until the socket is cut.
    socket.write(
      `POST /upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=XX\r\nContent-Length: 10000\r\n\r\n${head}`,
    );
    socket.write(PNG);
    // The draft exists once the first bytes reach the store.
    const deadline = Date.now() + 5_000;
    while ((await leftOnDisk()).length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal((await leftOnDisk()).length, 1, 'the draft was being written');
    socket.destroy();
    // The server notices the cut in its own time, so the folder is polled every 10 ms. Both waits
    // share the one 5-second deadline, and the assertion after this loop decides if it runs out.
    while ((await leftOnDisk()).length > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.deepEqual(await leftOnDisk(), []);
  });
});
