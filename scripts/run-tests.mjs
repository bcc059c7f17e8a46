// Runs the unit tests of contracts, mobile and server, checks the server's compiled build, runs
// the server's tests again on PostgreSQL and Redis, then the browser tests, and adds up the
// runners' counts. Every suite runs even when an earlier one fails.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Two dirname steps lead from scripts/run-tests.mjs to the repository root, so the commands work
 * from any current folder.
 */
const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const scratch = mkdtempSync(path.join(tmpdir(), 'velunmarika-tests-'));

/**
 * Runs a command from the root unless options name another cwd, echoes its output live and keeps a
 * copy for the count parsers. A non-zero exit resolves like any other, so the caller decides what
 * it means. Colour is turned off because escape codes would break the parsers' line matching.
 */
function run(command, args, { env, ...options } = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { cwd: root, ...options, env: { ...process.env, FORCE_COLOR: '0', ...env } });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    // 'close' comes after both output streams have ended, so the last summary lines are in output.
    // A child ended by a signal has a null code, which becomes 1.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function nodeRunnerCounts(output) {
  // Reads a summary line such as "ℹ pass 42" as 42. A missing line gives NaN and not 0, so a
  // runner that died early is not taken for one without failures.
  const count = (label) => Number(output.match(new RegExp(`^ℹ ${label} (\\d+)$`, 'm'))?.[1] ?? NaN);
  return { passed: count('pass'), failed: count('fail') };
}

// A whole-tree check counts as one test: it passes or it fails.
const wholeTreeCheck = (name, command, args) => ({
  name,
  async run() {
    const result = await run(command, args);
    return { ...result, passed: result.code === 0 ? 1 : 0, failed: result.code === 0 ? 0 : 1 };
  },
});

const suites = [
  wholeTreeCheck('lint', 'npx', ['eslint', '--max-warnings=0', 'contracts', 'mobile', 'server', 'e2e']),
  wholeTreeCheck('type checks', 'npm', ['run', 'typecheck']),
  {
    name: 'contracts tests',
    async run() {
      const result = await run('npm', ['test', '-w', 'contracts']);
      return { ...result, ...nodeRunnerCounts(result.output) };
    },
  },
  {
    name: 'mobile unit tests',
    async run() {
      const report = path.join(scratch, 'jest.json');
      const result = await run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`], { cwd: path.join(root, 'mobile') });
      try {
        const json = JSON.parse(readFileSync(report, 'utf8'));
        // A test file that fails to load contributes no failed tests, so such files are added: 2
        // failed tests and 1 broken file make 3.
        return { ...result, passed: json.numPassedTests, failed: json.numFailedTests + json.numRuntimeErrorTestSuites };
      } catch {
        // No report, or one that cannot be parsed, means Jest broke off; NaN marks the counts as
        // unknown.
        return { ...result, passed: NaN, failed: NaN };
      }
    },
  },
  {
    name: 'server tests',
    async run() {
      const result = await run('npm', ['test', '-w', 'server']);
      return { ...result, ...nodeRunnerCounts(result.output) };
    },
  },
  wholeTreeCheck('server build', 'node', ['scripts/check-server-build.mjs']),
  {
    name: 'server tests on PostgreSQL and Redis',
    async run() {
      const shared = (await run('bash', ['scripts/ensure-services.sh'])).code === 0 ? startSharedServices() : undefined;
      // Without the services the suite cannot run; the NaN makes the loop below record one failure
      // instead of skipping it silently.
      if (!shared) return { code: 1, passed: 0, failed: NaN };
      // The same server tests as above; only these two settings point them at the shared services.
      const result = await run('npm', ['test', '-w', 'server'], {
        env: { DATABASE_URL: shared.databaseUrl, REDIS_URL: shared.redisUrl },
      });
      return { ...result, ...nodeRunnerCounts(result.output) };
    },
  },
  {
    name: 'android checks',
    async run() {
      const result = await run('node', ['--import', 'tsx', 'mobile/nativeCheck/buildAndroid.ts']);
      return { ...result, ...nodeRunnerCounts(result.output) };
    },
  },
  {
    name: 'browser tests',
    async run() {
      // The web build is tried only once Chromium is ready, and the tests start only when both
      // steps succeed.
      const prepared =
        (await run('bash', ['scripts/ensure-chromium.sh'])).code === 0 &&
        (await run('node', ['mobile/scripts/build-web.mjs', '--if-stale'])).code === 0;
      if (!prepared) return { code: 1, passed: 0, failed: NaN };
      const result = await run('npm', ['test', '-w', 'e2e']);
      return { ...result, ...nodeRunnerCounts(result.output) };
    },
  },
];

/**
 * Folder of the services now running, or undefined when there are none. It lives at module level
 * so that the suite loop and the signal handlers can both stop them.
 */
let servicesDir;
function stopSharedServices() {
  // Called after each suite, including those that started nothing; clearing the folder at the end
  // makes a repeated call harmless.
  if (!servicesDir) return;
  execFileSync('bash', [path.join(root, 'scripts/shared-services.sh'), 'stop', servicesDir], { stdio: 'inherit' });
  servicesDir = undefined;
}
// Started for one suite and stopped after it, also when the run is cut short.
function startSharedServices() {
  try {
    // The script prints the folder on standard output. It is stored before the env file is read,
    // so if that read fails the services can still be stopped.
    servicesDir = execFileSync('bash', [path.join(root, 'scripts/shared-services.sh'), 'start'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
    const env = readFileSync(path.join(servicesDir, 'env'), 'utf8');
    // Takes the text after the equals sign of an "export NAME=value" line; an absent name gives
    // undefined.
    const value = (name) => env.match(new RegExp(`^export ${name}=(.*)$`, 'm'))?.[1];
    return { databaseUrl: value('TEST_DATABASE_URL'), redisUrl: value('TEST_REDIS_URL') };
  } catch {
    console.error('PostgreSQL and Redis could not be started for the shared deployment tests.');
    return undefined;
  }
}
// A handler replaces Node's default exit on these signals, so it must end the process itself after
// stopping the services.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopSharedServices();
    process.exit(1);
  });
}

// `node scripts/run-tests.mjs server` runs only the suites whose names hold one of the words.
const chosen = process.argv.slice(2);
/**
 * Matching is by case-sensitive substring: "server" selects the server tests, the server build and
 * the PostgreSQL and Redis run.
 */
const selected = chosen.length === 0 ? suites : suites.filter((suite) => chosen.some((word) => suite.name.includes(word)));

let passed = 0;
let failed = 0;
let broken = false;
const lines = [];
for (const suite of selected) {
  console.log(`\n=== ${suite.name} ===`);
  // Suites run one at a time, and the services are stopped before the next one starts, even if
  // this one throws.
  const result = await suite.run().finally(stopSharedServices);
  const counted = Number.isFinite(result.passed) && Number.isFinite(result.failed);
  // A runner that crashed or printed no counts is a failure of its own.
  if (result.code !== 0 || !counted) broken = true;
  passed += counted ? result.passed : 0;
  failed += counted ? result.failed : 0;
  // Unknown counts add one failure, so the total cannot read "0 failed" after a suite that
  // reported nothing.
  if (!counted) failed += 1;
  lines.push(`${suite.name}: ${counted ? `${result.passed} passed, ${result.failed} failed` : 'did not report its counts'} (exit ${result.code})`);
}
rmSync(scratch, { recursive: true, force: true });

console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
// The broken flag covers a runner that exits non-zero although its counts show no failed test.
process.exit(broken || failed > 0 ? 1 : 0);
