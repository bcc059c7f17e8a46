// Generates the Android project and the Hermes bundle from the app's source, the way an
// Android build starts, then checks what was generated. The native folders are never
// committed: the app config and its plugins are their source.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const mobileDir = dirname(dirname(new URL(import.meta.url).pathname));
const repoRoot = dirname(mobileDir);
const SKIPPED = new Set(['node_modules', 'dist', 'android', 'ios', '.expo', 'web-build']);

function run(label: string, command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env }, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${label} failed (exit ${result.status})`);
  }
  console.log(`${label}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** A copy of the app beside the repository's packages, so that prebuild writes nothing here. */
function copyOfApp(into: string): string {
  const app = join(into, 'mobile');
  cpSync(mobileDir, app, { recursive: true, filter: (source) => !SKIPPED.has(source.slice(mobileDir.length + 1).split('/')[0]) });
  symlinkSync(join(repoRoot, 'node_modules'), join(into, 'node_modules'));
  // The contracts workspace the app imports, where the packages' link to it points.
  symlinkSync(join(repoRoot, 'contracts'), join(into, 'contracts'));
  cpSync(join(repoRoot, 'package.json'), join(into, 'package.json'));
  return app;
}

const scratch = mkdtempSync(join(tmpdir(), 'velunmarika-android-'));
try {
  const expo = join(repoRoot, 'node_modules', '.bin', 'expo');
  // One project as a development build makes it (plain HTTP to the emulator's host), one as the release makes it.
  const plain = copyOfApp(join(scratch, 'plain'));
  run('Android project (development defaults)', expo, ['prebuild', '-p', 'android', '--no-install'], plain, { EXPO_PUBLIC_BASE_URL: '' });
  const secure = copyOfApp(join(scratch, 'https'));
  const release = { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_BASE_URL: 'https://backend.example', EXPO_PUBLIC_HELPLINE_NUMBERS: '9876543210' };
  run('Android project (production profile)', expo, ['prebuild', '-p', 'android', '--no-install'], secure, release);
  const bundleDir = join(scratch, 'bundle');
  run('Hermes bundle', expo, ['export', '-p', 'android', '--output-dir', bundleDir], secure, release);

  const hbc = readdirSync(join(bundleDir, '_expo', 'static', 'js', 'android')).find((name) => name.endsWith('.hbc'));
  if (!hbc || !existsSync(join(bundleDir, '_expo', 'static', 'js', 'android', hbc))) throw new Error('the export left no Hermes bytecode bundle');

  const check = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', join(mobileDir, 'nativeCheck', 'androidProject.check.ts')],
    {
      cwd: mobileDir,
      stdio: 'inherit',
      env: { ...process.env, ANDROID_PLAIN_DIR: join(plain, 'android'), ANDROID_HTTPS_DIR: join(secure, 'android'), HERMES_BUNDLE: join(bundleDir, '_expo', 'static', 'js', 'android', hbc) },
    },
  );
  process.exitCode = check.status ?? 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
