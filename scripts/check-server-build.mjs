// Builds the server as `npm start` runs it and starts the build on a spare port: the compiled
// code must load everything it imports (the contracts workspace among them) without a loader.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'inherit' });

const dataDir = mkdtempSync(path.join(tmpdir(), 'velunmarika-build-'));
const child = spawn(process.execPath, [path.join(root, 'server', 'dist', 'main.js')], {
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, PAYMENT_STAND_IN: 'on', DATABASE_URL: '', REDIS_URL: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
});

async function check() {
  const address = await new Promise((resolve, reject) => {
    let lines = '';
    const timer = setTimeout(() => reject(new Error('the compiled server did not get ready in 30 s')), 30_000);
    child.on('exit', (code) => reject(new Error(`the compiled server exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      lines += chunk;
      const ready = lines.split('\n').map((line) => (line.includes('"server ready"') ? JSON.parse(line) : undefined)).find(Boolean);
      if (ready) {
        clearTimeout(timer);
        resolve(ready.address);
      }
    });
  });
  // A route whose reply schema comes from the contracts: without a credential it is refused.
  const reply = await fetch(`${address}/api/mobile/v1/api/profile?userId=x`);
  if (reply.status !== 401) throw new Error(`the profile route answered ${reply.status} without a credential`);
  console.log('the compiled server starts and serves');
}

try {
  await check();
  child.kill('SIGTERM');
} catch (err) {
  child.kill('SIGKILL');
  console.error(err.message);
  process.exitCode = 1;
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
