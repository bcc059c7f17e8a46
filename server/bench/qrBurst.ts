import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { QR_MAX_SIZE, QR_PATH } from '../src/idCards/qrRoute.js';
import { int, memoryOf, ms, type Running, startServer, stopServer, table } from './benchKit.js';

const PER_ADDRESS = 120;

/** One GET on a connection of its own from `from`; answers the status. */
function get(url: string, from: string): Promise<number> {
  return new Promise((resolve) => {
    const sent = request(url, { localAddress: from, agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    sent.on('error', () => resolve(0));
    sent.end();
  });
}

/** The most memory the process has held since it started (MB), as the kernel counts it. */
const peakRss = (server: Running) => Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${server.child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** `addresses` clients each asking for 120 different largest pictures at once, while /healthz is timed. */
async function burst(server: Running, addresses: number): Promise<string[]> {
  const idle = await memoryOf(server);
  const health: number[] = [];
  let bursting = true;
  const probe = (async () => {
    while (bursting) {
      const started = performance.now();
      await get(`${server.address}/healthz`, '127.0.0.1');
      health.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const started = performance.now();
  const asks = Array.from({ length: addresses * PER_ADDRESS }, (_, n) =>
    get(`${server.address}${QR_PATH}?size=${QR_MAX_SIZE}x${QR_MAX_SIZE}&data=NR-${addresses}-${n}-${'X'.repeat(200)}`, `127.0.${10 + (n % addresses)}.1`),
  );
  const statuses = await Promise.all(asks);
  const seconds = (performance.now() - started) / 1000;
  bursting = false;
  await probe;
  const after = await memoryOf(server);
  const count = (status: number) => int(statuses.filter((s) => s === status).length);
  return [
    `${addresses} × ${PER_ADDRESS}`,
    count(200),
    count(503),
    int(statuses.filter((s) => s !== 200 && s !== 503).length),
    ms(seconds),
    ms(Math.max(...health)),
    ms(after.rss - idle.rss),
    ms(peakRss(server)),
  ];
}

/** The QR picture route under the bursts that used to stall the server. */
export async function qrBench(): Promise<number> {
  const server = await startServer('app');
  try {
    const rows = [await burst(server, 1), await burst(server, 10)];
    console.log(`QR pictures of ${QR_MAX_SIZE} px, each request on its own connection, all at once:\n`);
    console.log(table([['addresses × requests', '200', '503', 'other', 'burst s', 'slowest /healthz ms', 'RSS above idle MB', 'peak RSS MB'], ...rows]));
    return 0;
  } finally {
    await stopServer(server);
  }
}
