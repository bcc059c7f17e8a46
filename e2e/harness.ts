import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { freePort } from '../server/src/testing/freePort.js';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const webBuildDir = join(repoRoot, 'mobile', 'dist');

const STARTUP_TIMEOUT_MS = 30_000;

/** The test system's first admin, made by the server from its settings. */
export const ADMIN = { phone: '8000000001', password: 'e2e-admin-password' };
const STOP_TIMEOUT_MS = 5_000;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// Debian's package, never a downloaded build: browsers cannot be fetched here.
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) {
    if (!isExecutable(explicit)) throw new Error(`CHROMIUM_PATH=${explicit} is not an executable file`);
    return explicit;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  /** A camera and microphone that play a test pattern and a tone, granted without asking. */
  fakeMedia?: boolean;
}

const FAKE_MEDIA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'];

export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      ...(options.fakeMedia ? FAKE_MEDIA_ARGS : []),
    ],
  });
}

export interface RunningSystem {
  baseUrl: string;
  /** The server's data folder, holding the SMS outbox the tests read codes from. */
  dataDir: string;
  stop: () => Promise<void>;
}

export interface SystemOptions {
  // Defaults to the mobile workspace's browser build.
  webDir?: string;
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

export async function startSystem(options: SystemOptions = {}): Promise<RunningSystem> {
  const webDir = options.webDir ?? webBuildDir;
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`${join(webDir, 'index.html')} is missing: run npm run build:web first`);
  }

  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'velunmarika-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: join(repoRoot, 'server'),
    // One second between codes for a phone, so a flow may ask for a second code.
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      OTP_RESEND_SECONDS: '1',
      // The membership and donation flows pay through the stand-in, which takes no money.
      PAYMENT_STAND_IN: 'on',
      ADMIN_PHONE: ADMIN.phone,
      ADMIN_PASSWORD: ADMIN.password,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr = (stderr + chunk).slice(-8000)));
  // Drain stdout so a chatty logger can never block on a full pipe.
  child.stdout!.resume();

  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await stopProcess(child);
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealthy(baseUrl, child, () => stderr);
  } catch (err) {
    await stop();
    throw err;
  }
  return { baseUrl, dataDir, stop };
}

async function waitForHealthy(baseUrl: string, child: ChildProcess, stderr: () => string): Promise<void> {
  const deadline = Date.now() + STARTUP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`server exited (${child.exitCode ?? child.signalCode}) before it was healthy:\n${stderr()}`);
    }
    try {
      const res = await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(1_000) });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`server was not healthy within ${STARTUP_TIMEOUT_MS / 1000}s:\n${stderr()}`);
}

export interface ApiInit {
  method?: string;
  body?: unknown;
  token?: string;
}

/** A JSON call to the mobile API, as a test's own set-up makes it; any answer but success throws. */
export async function apiJson<T>(system: RunningSystem, path: string, init: ApiInit = {}): Promise<T> {
  const res = await fetch(`${system.baseUrl}/api/mobile/v1${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const json = (await res.json()) as T;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/** Polls until the check holds; fails the test once `ms` have passed without it. */
export async function eventually(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`${what} did not happen within ${ms} ms`);
}

/** The system and browser a suite runs against, started before its tests and stopped after them. */
export interface SuiteSystem {
  readonly system: RunningSystem;
  readonly browser: Browser;
}

/** Registers the suite's hooks that start the server and a browser, and stop both at the end. */
export function systemForSuite(options: LaunchOptions = {}): SuiteSystem {
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;
  before(async () => {
    system = await startSystem();
    browser = await launchBrowser(options);
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });
  return {
    get system() {
      if (!system) throw new Error('the system has not started');
      return system;
    },
    get browser() {
      if (!browser) throw new Error('the browser has not started');
      return browser;
    },
  };
}

/** The last one-time code the server "sent" to a phone, read from its outbox. */
export async function lastCode(system: RunningSystem, phone: string): Promise<string> {
  const outbox = await readFile(join(system.dataDir, 'sms-outbox.jsonl'), 'utf8').catch(() => '');
  const lines = outbox.trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as { phone: string; text: string });
  const code = lines.filter((line) => line.phone === phone).at(-1)?.text.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

export interface Member {
  user: { id: string; fullName: string } & Record<string, unknown>;
  token: string;
}

/** Registers a member through the real API, as the app does. */
export async function registerMember(system: RunningSystem, phone: string, fullName = 'E2E Member'): Promise<Member> {
  await apiJson(system, '/api/auth/send-otp', { body: { phone } });
  const { user, token } = await apiJson<Member>(system, '/api/auth/verify-otp', {
    body: {
      phone,
      otp: await lastCode(system, phone),
      isRegister: true,
      password: 'e2e-password',
      fullName,
      district: 'Mysuru',
      email: '',
    },
  });
  return { user, token };
}

export interface BrowserPage {
  page: Page;
  /** Runs one step; a failing step leaves a screenshot in e2e/artifacts. */
  step(name: string, body: () => Promise<void>): Promise<void>;
}

const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

export interface Viewport {
  width: number;
  height: number;
}

const PHONE: Viewport = { width: 390, height: 844 };
/** A larger phone's screen, the size the app's layout is checked at. */
export const LARGE_PHONE: Viewport = { width: 412, height: 915 };

/** A page of its own (a fresh device: no stored session), phone-sized unless told another viewport. */
export async function openPage(browser: Browser, errors?: string[], viewport = PHONE): Promise<BrowserPage & { context: BrowserContext }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  if (errors) {
    page.on('pageerror', (err) => errors.push(`page error: ${err.message}`));
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      // The browser's own line for a failed request names no address; the address tells which.
      const where = msg.text().startsWith('Failed to load resource') ? ` (${msg.location().url})` : '';
      errors.push(`console error: ${msg.text()}${where}`);
    });
  }
  return {
    context,
    page,
    async step(name, body) {
      try {
        await body();
      } catch (err) {
        await mkdir(artifactsDir, { recursive: true });
        await page.screenshot({ path: join(artifactsDir, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`), fullPage: true }).catch(() => undefined);
        throw err;
      }
    },
  };
}

/** The test system's admin, signed in through the API: the credential its calls carry. */
export async function adminToken(system: RunningSystem): Promise<string> {
  return (await apiJson<{ token: string }>(system, '/api/auth/login', { body: ADMIN })).token;
}

/** Gives a member an active membership through the admin route. */
export async function activateMembership(system: RunningSystem, memberId: string): Promise<void> {
  await apiJson(system, `/api/admin/members/${memberId}/membership`, {
    method: 'PUT',
    token: await adminToken(system),
    body: { status: 'active', planId: 'orvanthe', planTitle: 'Orvanthe Wing Membership', amount: 500 },
  });
}

/** Puts a signed-in member's session into the page, as the app stores it, and reloads. */
export async function signInPage(page: Page, member: Member): Promise<void> {
  await page.evaluate(
    ({ user, token }) => {
      localStorage.setItem('@user_session', JSON.stringify({ user, loginTime: Date.now() }));
      localStorage.setItem('secure:session_credential', token);
    },
    { user: member.user, token: member.token },
  );
  await page.reload();
}

/** A member with an active membership, signed in through the API, with a browser page of their own. */
export interface ChatMember extends Member {
  device: BrowserPage & { context: BrowserContext };
}

export async function chatMember(system: RunningSystem, browser: Browser, phone: string, fullName: string, errors: string[]): Promise<ChatMember> {
  const member = await registerMember(system, phone, fullName);
  await activateMembership(system, member.user.id);
  return { ...member, device: await openPage(browser, errors) };
}

/** Makes a group chat room through the API, as its owner does in the app; `members` lists all of them, the owner too. */
export async function createGroupRoom(system: RunningSystem, owner: Member, name: string, members: Member[], id = `group-${randomUUID()}`): Promise<void> {
  await apiJson(system, '/api/chat/rooms', { token: owner.token, body: { id, type: 'group', name, memberIds: members.map((member) => member.user.id) } });
}

/** Opens the "Chats" tab for a member on their page. */
export async function openChats(system: RunningSystem, page: Page, member: Member): Promise<void> {
  await page.goto(system.baseUrl);
  await signInPage(page, member);
  await page.getByTestId('tab-Chats').click();
  await page.getByTestId('chat-list').waitFor({ state: 'visible' });
}

/** Opens a route by its address, as the browser build names it, and waits for the screen's mark. */
export async function openRoute(system: RunningSystem, page: Page, path: string, testId: string): Promise<void> {
  await page.goto(system.baseUrl + path);
  await page.getByTestId(testId).first().waitFor({ state: 'visible' });
}
