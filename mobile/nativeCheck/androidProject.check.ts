// Checks the generated Android project against what the app's features need, and nothing more.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
/**
 * buildAndroid.ts passes these three paths: the development project, the production project and
 * the .hbc bundle. All lie in its scratch directory, which it deletes once this check has ended.
 */
const plainDir = process.env.ANDROID_PLAIN_DIR ?? '';
const httpsDir = process.env.ANDROID_HTTPS_DIR ?? '';
const bundle = process.env.HERMES_BUNDLE ?? '';

const manifestOf = (androidDir: string) => readFileSync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
/**
 * Gives undefined when the tag lacks the attribute, which the plain-HTTP test relies on. The name
 * enters the pattern unescaped; the names used here hold only letters and a colon, which match
 * literally.
 */
const attribute = (tag: string, name: string) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];

/**
 * Sorts the manifest's permission tags into those asked for and those marked for removal. The map
 * keeps the whole tag, so a test can read further attributes such as android:maxSdkVersion; if a
 * name is requested twice, the last tag wins.
 */
function permissions(manifest: string) {
  const tags = manifest.match(/<uses-permission\b[^>]*>/g) ?? [];
  const requested = new Map<string, string>();
  const removed = new Set<string>();
  for (const tag of tags) {
    const name = attribute(tag, 'android:name') ?? '';
    // tools:node="remove" tells Android's manifest merger to drop the permission even if a
    // library's manifest declares it, so such a tag must not count as a request.
    if (attribute(tag, 'tools:node') === 'remove') removed.add(name);
    else requested.set(name, tag);
  }
  return { requested, removed };
}

const android = (name: string) => `android.permission.${name}`;

// Each permission with the feature that needs it.
const NEEDED: Record<string, string> = {
  [android('INTERNET')]: 'the backend, the socket server and call media',
  [android('CAMERA')]: 'video calls and photos taken for evidence and chat',
  [android('RECORD_AUDIO')]: 'calls, the recorded statement and voice notes',
  [android('MODIFY_AUDIO_SETTINGS')]: 'earpiece and loudspeaker during calls',
  [android('ACCESS_NETWORK_STATE')]: 'calls follow a change of network (ICE restarts)',
  [android('BLUETOOTH')]: 'call audio through a Bluetooth headset',
  [android('WAKE_LOCK')]: 'the screen and the call stay awake while a call is on',
  [android('POST_NOTIFICATIONS')]: 'case and chat notices on Android 13 and later',
  [android('USE_BIOMETRIC')]: 'biometric sign-in',
  [android('USE_FINGERPRINT')]: 'biometric sign-in on older Android',
  [android('READ_CONTACTS')]: 'finding members among the contacts',
  [android('VIBRATE')]: 'haptic feedback',
  [android('READ_EXTERNAL_STORAGE')]: 'the picture and document pickers before Android 13',
};

/**
 * These need an explicit removal entry. Being absent from this manifest is not enough, because a
 * library's own manifest could still bring them in when the manifests are merged.
 */
const UNUSED = ['SYSTEM_ALERT_WINDOW', 'WRITE_CONTACTS', 'WRITE_EXTERNAL_STORAGE'].map(android);

describe('the generated Android project', () => {
  // Read while the suite is being set up, so a missing manifest fails the suite as a whole and not
  // one test. It is the production project's manifest.
  const manifest = manifestOf(httpsDir);
  const { requested, removed } = permissions(manifest);

  it('asks for exactly the permissions that the features use', () => {
    // Fails on an extra permission as well as a missing one, so a feature that needs a new
    // permission also needs an entry in NEEDED. Both sides are sorted because the order in the
    // manifest carries no meaning.
    assert.deepEqual([...requested.keys()].sort(), Object.keys(NEEDED).sort());
    // Storage reads are only for the versions without the system photo picker.
    assert.equal(attribute(requested.get(android('READ_EXTERNAL_STORAGE'))!, 'android:maxSdkVersion'), '32');
  });

  it('removes what the libraries would add and nothing uses', () => {
    for (const name of UNUSED) assert.ok(removed.has(name), `${name} is not removed`);
  });

  it('opens on the "velunmarika" scheme that the payment return uses', () => {
    // The lazy match ends at the nearest closing tag and keeps the filters apart. A greedy one
    // would join them, and the action or category of another filter could then satisfy the
    // assertions below.
    const filters = manifest.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const schemeFilter = filters.find((filter) => filter.includes('android:scheme="velunmarika"'));
    assert.ok(schemeFilter, 'no intent filter for velunmarika://');
    // VIEW and BROWSABLE must stand in the same filter as the scheme for a link in a browser to
    // open the app.
    assert.match(schemeFilter, /android\.intent\.action\.VIEW/);
    assert.match(schemeFilter, /android\.intent\.category\.BROWSABLE/);
  });

  it('carries the application id', () => {
    const gradle = readFileSync(join(httpsDir, 'app', 'build.gradle'), 'utf8');
    assert.match(gradle, /applicationId 'org\.velunmarika\.member'/);
  });

  it('keeps the secure store out of backups', () => {
    const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
    // Android 11 and earlier read fullBackupContent, later versions dataExtractionRules, so both
    // must be set.
    assert.equal(attribute(application, 'android:fullBackupContent'), '@xml/secure_store_backup_rules');
    assert.equal(attribute(application, 'android:dataExtractionRules'), '@xml/secure_store_data_extraction_rules');
    // The manifest only names the rule files. Their content comes from the installed
    // expo-secure-store package, so it is read there.
    const rules = join(dirname(require.resolve('expo-secure-store/package.json')), 'android', 'src', 'main', 'res', 'xml');
    assert.match(readFileSync(join(rules, 'secure_store_backup_rules.xml'), 'utf8'), /<exclude domain="sharedpref" path="SecureStore"\/>/);
    assert.match(readFileSync(join(rules, 'secure_store_data_extraction_rules.xml'), 'utf8'), /<exclude domain="sharedpref" path="SecureStore"\/>/);
  });

  it('sends plain HTTP in a release build only when its own backend is plain HTTP', () => {
    const cleartext = (dir: string) => attribute(manifestOf(dir).match(/<application\b[^>]*>/)?.[0] ?? '', 'android:usesCleartextTraffic');
    // The attribute must be absent altogether; an explicit "false" would fail here too.
    assert.equal(cleartext(httpsDir), undefined);
    assert.equal(cleartext(plainDir), 'true');
  });

  it('runs on Hermes, and the bundle is Hermes bytecode', () => {
    assert.match(readFileSync(join(httpsDir, 'gradle.properties'), 'utf8'), /^hermesEnabled=true$/m);
    // The first eight bytes tell bytecode from plain JavaScript text, which would fail the
    // comparison.
    const magic = readFileSync(bundle).subarray(0, 8);
    assert.equal(magic.toString('hex'), 'c61fbc03c103191f');
  });
});

describe('the production profile', () => {
  // Two steps up from expo/package.json is the node_modules folder that holds it, and the command
  // sits in that folder's .bin.
  const expo = join(dirname(dirname(require.resolve('expo/package.json'))), '.bin', 'expo');
  // Evaluates the app config in a process of its own. The blanks override what the caller's
  // environment sets, and a case's settings come last so that they override the blanks.
  const configure = (settings: Record<string, string>) =>
    spawnSync(expo, ['config', '--json', '--type', 'public'], {
      cwd: join(dirname(new URL(import.meta.url).pathname), '..'),
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_BASE_URL: '', EXPO_PUBLIC_HELPLINE_NUMBERS: '', ...settings },
      encoding: 'utf8',
    });
  const HTTPS = 'https://backend.example';
  // An empty refused list means the config must evaluate; otherwise every pattern listed must
  // appear in the output.
  const cases: { name: string; settings: Record<string, string>; refused: RegExp[] }[] = [
    { name: 'a development build keeps its defaults', settings: {}, refused: [] },
    { name: 'a release with everything set builds', settings: { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_BASE_URL: HTTPS, EXPO_PUBLIC_HELPLINE_NUMBERS: '9876543210' }, refused: [] },
    { name: 'a release without helplines', settings: { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_BASE_URL: HTTPS }, refused: [/EXPO_PUBLIC_HELPLINE_NUMBERS/] },
    { name: 'a release whose helplines are no ten-digit numbers', settings: { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_BASE_URL: HTTPS, EXPO_PUBLIC_HELPLINE_NUMBERS: '12345' }, refused: [/EXPO_PUBLIC_HELPLINE_NUMBERS/] },
    { name: 'a release without a backend', settings: { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_HELPLINE_NUMBERS: '9876543210' }, refused: [/EXPO_PUBLIC_BASE_URL/] },
    { name: 'a release with a plain-HTTP backend', settings: { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_BASE_URL: 'http://backend.example', EXPO_PUBLIC_HELPLINE_NUMBERS: '9876543210' }, refused: [/EXPO_PUBLIC_BASE_URL/] },
  ];
  for (const { name, settings, refused } of cases) {
    it(`${name}: ${refused.length ? 'refused' : 'configured'}`, () => {
      const result = configure(settings);
      // The return ends the test for accepted settings; stderr becomes the failure message, so the
      // reason for a refusal is shown.
      if (refused.length === 0) return assert.equal(result.status, 0, result.stderr);
      assert.notEqual(result.status, 0);
      // The message must name the variable, so a crash for some unrelated reason does not pass as
      // a refusal. Joining both streams makes it irrelevant which one carries the message.
      for (const reason of refused) assert.match(result.stdout + result.stderr, reason);
    });
  }
});
