/*
 * Runs the server's entry point as a child process and judges it from outside, by its HTTP
 * answers, its collected output and its exit code. One test waits for the health route, sends a
 * request with marked secrets, stops the child with SIGTERM and only then reads the log. The other
 * starts it with bad settings and expects it to end by itself. Both put their data below one
 * temporary directory, removed at the end.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serverRoot } from './config.js';
import { freePort } from './testing/freePort.js';


/**
 * The given variables win over the inherited ones. `output` is a function because text keeps
 * arriving after the return; a plain string would stay empty.
 */
function runMain(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return { child, output: () => output };
}

async function waitForHealth(base: string, output: () => string): Promise<void> {
  // A refused connection and a reply that is not ok both count as "not yet": the loop tries again
  // after 100 ms, for about 20 seconds.
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not become healthy:\n${output()}`);
}

describe('main', () => {
  let tmp: string;
  before(async () => {
    tmp = await mkdtemp(join(tmpdir(), 'velunmarika-main-'));
  });
  after(() => rm(tmp, { recursive: true, force: true }));

  test('serves, keeps secrets out of its log, and exits cleanly on SIGTERM', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const { child, output } = runMain({
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(tmp, 'data'),
      WEB_DIR: join(tmp, 'no-web'),
      LOG_REQUESTS: '1',
    });
    try {
      await waitForHealth(base, output);
      const res = await fetch(`${base}/api/members?token=sekrit-query`, {
        headers: { authorization: 'Bearer sekrit-bearer', cookie: 'sid=sekrit-cookie' },
      });
      assert.equal(res.status, 404);
      await res.arrayBuffer();

      // Subscribed before the signal is sent, so the event cannot be missed. "close" comes after
      // both output pipes have ended, so the log read below is complete.
      const exited = once(child, 'close');
      child.kill('SIGTERM');
      const [code] = await exited;
      assert.equal(code, 0, output());
    } finally {
      // Still null when a step above failed before the child ended; without the kill it would
      // outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
    }

    const log = output();
    assert.match(log, new RegExp(`listening at http://127\\.0\\.0\\.1:${port}`));
    // The closing quote right after the path proves that the query was cut off.
    assert.match(log, /"url":"\/api\/members"/);
    // The query, the bearer token and the cookie share this word, so one pattern covers all three.
    assert.doesNotMatch(log, /sekrit/);
  });

  test('a bad setting stops startup with a message naming it', async () => {
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ PORT: 'eighty' }, /Configuration error: PORT must be a whole number from 0 to 65535, got "eighty"/],
      [{ PAYMENT_STAND_IN: 'on', PUBLIC_ORIGIN: 'https://api.example.org' }, /Configuration error: PAYMENT_STAND_IN must be off on a server reached at an https PUBLIC_ORIGIN/],
    ];
    for (const [vars, message] of cases) {
      const { child, output } = runMain({ ...vars, DATA_DIR: join(tmp, 'data') });
      const [code] = await once(child, 'close');
      assert.equal(code, 1, JSON.stringify(vars));
      assert.match(output(), message);
    }
  });
});
