// Runs the unit tests of mobile and server, then the browser tests, and adds
// up the runners' counts. Every suite runs even when an earlier one fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const scratch = mkdtempSync(path.join(tmpdir(), 'velunmarika-tests-'));

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0' }, ...options });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function nodeRunnerCounts(output) {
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
  wholeTreeCheck('lint', 'npx', ['eslint', '--max-warnings=0', 'mobile', 'server', 'e2e']),
  wholeTreeCheck('type checks', 'npm', ['run', 'typecheck']),
  {
    name: 'mobile unit tests',
    async run() {
      const report = path.join(scratch, 'jest.json');
      const result = await run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`], { cwd: path.join(root, 'mobile') });
      try {
        const json = JSON.parse(readFileSync(report, 'utf8'));
        return { ...result, passed: json.numPassedTests, failed: json.numFailedTests + json.numRuntimeErrorTestSuites };
      } catch {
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
      const prepared =
        (await run('bash', ['scripts/ensure-chromium.sh'])).code === 0 &&
        (await run('node', ['mobile/scripts/build-web.mjs', '--if-stale'])).code === 0;
      if (!prepared) return { code: 1, passed: 0, failed: NaN };
      const result = await run('npm', ['test', '-w', 'e2e']);
      return { ...result, ...nodeRunnerCounts(result.output) };
    },
  },
];

let passed = 0;
let failed = 0;
let broken = false;
const lines = [];
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const result = await suite.run();
  const counted = Number.isFinite(result.passed) && Number.isFinite(result.failed);
  // A runner that crashed or printed no counts is a failure of its own.
  if (result.code !== 0 || !counted) broken = true;
  passed += counted ? result.passed : 0;
  failed += counted ? result.failed : 0;
  if (!counted) failed += 1;
  lines.push(`${suite.name}: ${counted ? `${result.passed} passed, ${result.failed} failed` : 'did not report its counts'} (exit ${result.code})`);
}
rmSync(scratch, { recursive: true, force: true });

console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
