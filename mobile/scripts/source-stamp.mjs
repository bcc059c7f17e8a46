/*
 * Condenses the build's source files and public settings into one hex digest, so a change to any
 * of them shows as a different stamp. A recursive walk gathers the paths, and a single SHA-256
 * takes in the files, then the settings.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const SKIP = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage']);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (!/\.test\.[jt]sx?$/.test(entry.name)) yield full;
  }
}

/** A hash of everything the browser build is made from (the app and the contracts it imports), plus the EXPO_PUBLIC_* settings. */
export function sourceStamp(mobileDir) {
  const hash = createHash('sha256');
  // Sorted because the digest depends on feeding order, and directory listings need not come in
  // the same order everywhere.
  const sources = [...files(mobileDir), ...files(path.join(mobileDir, '..', 'contracts'))].sort();
  for (const file of sources) {
    hash.update(path.relative(mobileDir, file));
    hash.update(String(statSync(file).size));
    hash.update(readFileSync(file));
  }
  const settings = Object.keys(process.env).filter((k) => k.startsWith('EXPO_PUBLIC_')).sort();
  for (const key of settings) hash.update(`${key}=${process.env[key]}`);
  return hash.digest('hex');
}
