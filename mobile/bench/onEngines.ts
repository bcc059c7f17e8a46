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
function bundleForEngines(): string {
  // The app's build settings read process.env, which Hermes lacks; the bundle gets an empty one.
  const bundled = buildSync({
    entryPoints: [join(here, 'cipherBench.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    write: false,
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

const scratch = mkdtempSync(join(tmpdir(), 'cipher-bench-'));
try {
  const file = join(scratch, 'bench.js');
  writeFileSync(file, bundleForEngines());
  const engines: [string, string, string[]][] = [
    ['V8 (node)', process.execPath, [file]],
    ['V8 without JIT (node --jitless)', process.execPath, ['--jitless', file]],
    ['Hermes (hermes-engine-cli)', hermesBinary(), [file]],
  ];
  for (const [name, command, args] of engines) {
    const run = spawnSync(command, args, { encoding: 'utf8' });
    console.log(`\n== ${name}`);
    if (run.status !== 0) {
      console.log(`failed: ${(run.stderr || run.stdout).trim().split('\n').filter((line) => !line.includes('warning')).slice(0, 8).join('\n')}`);
      process.exitCode = 1;
    } else {
      console.log(run.stdout.trim());
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
