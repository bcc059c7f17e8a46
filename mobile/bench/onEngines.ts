// Runs the cipher benchmark on the engines a phone may have: V8 without its JIT and
// Hermes, the interpreter of the Android app, beside V8 as Node runs it.
import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildSync } from 'esbuild';

const require = createRequire(import.meta.url);
const here = dirname(new URL(import.meta.url).pathname);

function hermesBinary(): string {
  const platform = process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  return join(dirname(require.resolve('hermes-engine-cli/package.json')), platform, 'hermes');
}

// The Hermes command line predates classes and block scoping; the app's own build lowers them too.
function bundleForEngines(entry: string, define: Record<string, string> = {}): string {
  // The app's build settings read process.env, which Hermes lacks; the bundle gets an empty one.
  const bundled = buildSync({
    entryPoints: [join(here, entry)],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    write: false,
    define,
    banner: { js: "var process = typeof process !== 'undefined' ? process : { env: {} };" },
  });
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping', '@babel/plugin-transform-destructuring'].map((name) => require.resolve(name)),
  });
  if (!lowered?.code) throw new Error('the benchmark could not be lowered for Hermes');
  return lowered.code;
}

const engines: [string, string, string[]][] = [
  ['V8 (node)', process.execPath, []],
  ['V8 without JIT (node --jitless)', process.execPath, ['--jitless']],
  ['Hermes (hermes-engine-cli)', hermesBinary(), []],
];

// The app's page of history (HISTORY_PAGE_SIZE in services/api/messages.ts, which pulls in the app's
// network layer, so the number is written out here).
const HISTORY_PAGE_SIZE = 50;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const scratch = mkdtempSync(join(tmpdir(), 'cipher-bench-'));
try {
  const cipherFile = join(scratch, 'cipher.js');
  const historyFile = join(scratch, 'history.js');
  const pageFile = join(scratch, 'page.js');
  writeFileSync(cipherFile, bundleForEngines('cipherBench.ts'));
  writeFileSync(historyFile, bundleForEngines('historyBench.ts'));
  // What a member meets on opening a room: the newest page of the same history.
  writeFileSync(pageFile, bundleForEngines('historyBench.ts', { ROOM_PAGE: String(HISTORY_PAGE_SIZE) }));
  for (const [name, command, flags] of engines) {
    console.log(`\n== ${name}`);
    const cipher = spawnSync(command, [...flags, cipherFile], { encoding: 'utf8' });
    if (cipher.status !== 0) {
      console.log(`failed: ${(cipher.stderr || cipher.stdout).trim().split('\n').filter((line) => !line.includes('warning')).slice(0, 8).join('\n')}`);
      process.exitCode = 1;
      continue;
    }
    console.log(cipher.stdout.trim());
    for (const file of [historyFile, pageFile]) {
      // Each run is a fresh process, so its first open is a true first open; medians of three.
      const runs = Array.from({ length: 3 }, () => spawnSync(command, [...flags, file], { encoding: 'utf8' }).stdout);
      const figures = runs.map((output) => output.match(/first open ([\d.]+) ms, warm median ([\d.]+) ms/));
      if (figures.some((match) => !match)) {
        console.log(`failed: ${runs.join('\n').trim().slice(0, 400)}`);
        process.exitCode = 1;
        continue;
      }
      const first = median(figures.map((match) => Number(match![1])));
      const warm = median(figures.map((match) => Number(match![2])));
      const digits = file === pageFile ? 2 : 1;
      console.log(`${runs[0].split(':')[0].trim()}: first open ${first.toFixed(digits)} ms, warm ${warm.toFixed(digits)} ms (medians of 3 processes)`);
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
