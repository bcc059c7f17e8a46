// Exports the browser build into mobile/dist, offline, and records a stamp of
// the sources it was built from so callers can skip an up-to-date build.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { addKannadaFonts } from './web-font.mjs';
import { precompress } from './precompress.mjs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sourceStamp } from './source-stamp.mjs';

const mobileDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const outDir = path.join(mobileDir, 'dist');
const stampFile = path.join(outDir, '.source-stamp');
const force = process.argv.includes('--force');
const ifStale = process.argv.includes('--if-stale');

const stamp = sourceStamp(mobileDir);
if (ifStale && !force && existsSync(path.join(outDir, 'index.html')) && existsSync(stampFile)) {
  if (readFileSync(stampFile, 'utf8') === stamp) {
    console.log('Browser build is up to date.');
    process.exit(0);
  }
}

console.log('Exporting the browser build...');
execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
  cwd: mobileDir,
  stdio: 'inherit',
  // Tree shaking leaves out the exports nothing imports.
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
});
mkdirSync(outDir, { recursive: true });
await addKannadaFonts(mobileDir, outDir);
const written = precompress(outDir);
console.log(`Compressed ${written} files (brotli and gzip).`);
writeFileSync(stampFile, stamp);
