import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { packagesBesideContracts } from './bundle.js';

// One file, dist/main.js, as deep in the server's folder as the sources: the app finds its
// folders by where its code lies. Type checks are the typecheck script's.
await build({
  entryPoints: [fileURLToPath(new URL('../src/main.ts', import.meta.url))],
  outfile: fileURLToPath(new URL('../dist/main.js', import.meta.url)),
  bundle: true,
  plugins: [packagesBesideContracts],
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
});
