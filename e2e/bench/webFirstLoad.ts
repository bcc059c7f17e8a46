// The browser build's first load of the sign-in screen on a slow phone: bytes on the wire and
// the time until the sign-in form answers, in headless Chromium at 1.6 Mbit/s with a 4x slower
// CPU. Run on demand: npm run bench:web -w e2e [-- --web-dir <dir>] [-- --runs <n>]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { launchBrowser, startSystem, webBuildDir } from '../harness.js';

const MBIT = 1_000_000 / 8;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6 * MBIT, uploadThroughput: 0.75 * MBIT };
const CPU_SLOWDOWN = 4;

const argument = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const webDir = argument('--web-dir') ?? webBuildDir;
const runs = Number(argument('--runs') ?? 3);

/** The brotli size of a served file: its .br twin when the build wrote one, else compressed here. */
function brotliBytes(path: string): number {
  const file = join(webDir, path);
  if (existsSync(`${file}.br`)) return readFileSync(`${file}.br`).length;
  if (!existsSync(file)) return 0;
  const body = readFileSync(file);
  return /\.(?:woff2|png|jpe?g|gif|webp)$/i.test(path) ? body.length : brotliCompressSync(body).length;
}

async function measureOnce(baseUrl: string) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const urls = new Map<string, string>();
    let wireBytes = 0;
    cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
    // Headers and body as they crossed the wire, compressed as the server sent them.
    const sized: Promise<void>[] = [];
    page.on('requestfinished', (request) => {
      sized.push(request.sizes().then((sizes) => void (wireBytes += sizes.responseHeadersSize + sizes.responseBodySize)));
    });
    const encodings = new Map<string, string>();
    cdp.on('Network.responseReceived', (event) => encodings.set(event.response.url, String(event.response.headers['content-encoding'] ?? event.response.headers['Content-Encoding'] ?? 'none')));

    const started = Date.now();
    await page.goto(baseUrl, { waitUntil: 'commit' });
    // Interactive: the form is drawn and typing into it reaches the app. The page checks for the
    // field on every frame: Playwright's own waiting retries at growing intervals (up to 0.5 s),
    // which would measure its retry timing rather than the page.
    const phone = page.getByTestId('login-phone');
    await page.waitForFunction(() => document.querySelector('[data-testid="login-phone"]')?.checkVisibility() === true, undefined, { polling: 'raf', timeout: 120_000 });
    await phone.fill('98');
    await page.waitForFunction(() => (document.querySelector('[data-testid="login-phone"]') as HTMLInputElement | null)?.value === '98');
    const interactiveMs = Date.now() - started;
    await page.waitForLoadState('networkidle');
    await Promise.all(sized);

    const paths = [...new Set(urls.values())].map((url) => new URL(url)).filter((url) => url.origin === new URL(baseUrl).origin);
    const brotli = paths.reduce((sum, url) => sum + brotliBytes(url.pathname === '/' ? 'index.html' : url.pathname.slice(1)), 0);
    return { interactiveMs, wireBytes, brotliBytes: brotli, files: paths.map((url) => `${url.pathname} (${encodings.get(url.href) ?? '?'})`) };
  } finally {
    await browser.close();
  }
}

const system = await startSystem({ webDir });
try {
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await measureOnce(system.baseUrl));
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(JSON.stringify({
    webDir,
    settings: { ...NETWORK, cpuSlowdown: CPU_SLOWDOWN, viewport: '412x915', runs },
    files: results[0].files,
    wireBytes: median(results.map((r) => r.wireBytes)),
    brotliBytes: median(results.map((r) => r.brotliBytes)),
    interactiveMs: median(results.map((r) => r.interactiveMs)),
    allInteractiveMs: results.map((r) => r.interactiveMs),
  }, null, 2));
} finally {
  await system.stop();
}
