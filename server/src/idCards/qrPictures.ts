import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { serviceUnavailable } from '../httpErrors.js';

export const QR_BUSY = 'Too many QR codes are being drawn right now. Please try again in a moment.';

export interface QrDrawingLimits {
  /** Pictures drawn at the same time, each on a worker thread of its own. */
  atOnce: number;
  /** Pictures waiting for a worker; beyond them a request is refused at once. */
  queued: number;
  /** Drawn pictures kept, keyed by size and data; the oldest-used goes first. */
  cached: number;
}

export const DEFAULT_QR_DRAWING: QrDrawingLimits = { atOnce: 2, queued: 32, cached: 500 };

export interface QrPictures {
  /** The PNG of `data` at `side` pixels, from the cache or drawn off the event loop. */
  picture(data: string, side: number): Promise<Buffer>;
  /** Pictures actually drawn since start (the rest came from the cache or a drawing already under way). */
  readonly drawn: number;
  close(): Promise<void>;
}

interface Job {
  id: number;
  data: string;
  side: number;
  resolve(png: Buffer): void;
  reject(err: Error): void;
}

// The thread's own code, plain CommonJS, so it runs alike from the sources and from the compiled build.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const QRCode = require(workerData.qrcode);
parentPort.on('message', async ({ id, data, side }) => {
  try {
    const png = await QRCode.toBuffer(data, { type: 'png', width: side, margin: 2, errorCorrectionLevel: 'M' });
    parentPort.postMessage({ id, png });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
`;
const QRCODE_MODULE = createRequire(import.meta.url).resolve('qrcode');

/**
 * A small pool of worker threads behind a bounded queue and a bounded cache: a burst of
 * requests neither stalls the event loop nor grows memory past these bounds.
 */
export function qrPictures(limits: QrDrawingLimits = DEFAULT_QR_DRAWING): QrPictures {
  const cache = new Map<string, Buffer>();
  const underWay = new Map<string, Promise<Buffer>>();
  const waiting: Job[] = [];
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  let workers = 0;
  let nextId = 0;
  let drawn = 0;
  let closed = false;

  const remember = (key: string, png: Buffer) => {
    cache.delete(key);
    cache.set(key, png);
    while (cache.size > limits.cached) cache.delete(cache.keys().next().value!);
  };

  const startWorker = (): Worker => {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { qrcode: QRCODE_MODULE } });
    workers += 1;
    worker.unref();
    worker.on('message', (reply: { id: number; png?: Uint8Array; error?: string }) => {
      const job = busy.get(worker);
      busy.delete(worker);
      if (job && job.id === reply.id) {
        if (reply.png) job.resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
        else job.reject(new Error(`the QR picture could not be drawn: ${reply.error}`));
      }
      idle.push(worker);
      pump();
    });
    // A worker that dies takes only its own job with it; the next job starts a new one.
    worker.on('error', (err) => {
      busy.get(worker)?.reject(err);
      busy.delete(worker);
    });
    worker.on('exit', () => {
      workers -= 1;
      const at = idle.indexOf(worker);
      if (at !== -1) idle.splice(at, 1);
      busy.get(worker)?.reject(new Error('the QR drawing thread stopped'));
      busy.delete(worker);
      if (!closed) pump();
    });
    return worker;
  };

  const pump = () => {
    while (waiting.length > 0 && !closed) {
      const worker = idle.pop() ?? (workers < limits.atOnce ? startWorker() : undefined);
      if (!worker) return;
      const job = waiting.shift()!;
      busy.set(worker, job);
      drawn += 1;
      worker.postMessage({ id: job.id, data: job.data, side: job.side });
    }
  };

  const draw = (data: string, side: number) =>
    new Promise<Buffer>((resolve, reject) => {
      if (busy.size + waiting.length >= limits.atOnce + limits.queued) {
        reject(serviceUnavailable(QR_BUSY));
        return;
      }
      waiting.push({ id: nextId++, data, side, resolve, reject });
      pump();
    });

  return {
    async picture(data, side) {
      const key = `${side}:${data}`;
      const kept = cache.get(key);
      if (kept) {
        remember(key, kept);
        return kept;
      }
      const pending = underWay.get(key);
      if (pending) return pending;
      const drawing = draw(data, side).then((png) => {
        remember(key, png);
        return png;
      });
      underWay.set(key, drawing);
      try {
        return await drawing;
      } finally {
        underWay.delete(key);
      }
    },
    get drawn() {
      return drawn;
    },
    async close() {
      closed = true;
      for (const job of waiting.splice(0)) job.reject(serviceUnavailable(QR_BUSY));
      await Promise.all([...idle, ...busy.keys()].map((worker) => worker.terminate()));
    },
  };
}
