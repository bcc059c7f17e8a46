import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import { BENCH_ADMIN } from './benchAdmin.js';

/**
 * Call signalling passed on by id, and room messages passed on to the room, with no checks,
 * sessions or held candidates: the floor to compare with.
 */
function bareRelay(app: FastifyInstance): void {
  const io = new Server(app.server, { serveClient: false });
  io.on('connection', (socket) => {
    const id = String((socket.handshake.auth as { id?: unknown }).id);
    void socket.join(id);
    socket.on('join-room', (roomId: string, ack?: (reply: { success: boolean }) => void) => {
      void socket.join(`room:${roomId}`);
      ack?.({ success: true });
    });
    socket.on('send-message', ({ roomId, message }: { roomId: string; message: Record<string, unknown> }) =>
      socket.to(`room:${roomId}`).emit('new-message', { ...message, roomId, senderId: id }),
    );
    const pass = (event: string, as: string) =>
      socket.on(event, (payload: { targetUserId: string }) => io.to(payload.targetUserId).emit(as, { ...payload, callerId: id, fromUserId: id }));
    pass('call-user', 'incoming-call');
    pass('answer-call', 'call-answered');
    pass('ice-candidate', 'ice-candidate');
  });
  app.addHook('preClose', async () => {
    io.disconnectSockets(true);
    io.engine.close();
  });
}

// One server per process, so the load generator never shares its event loop.
const kind = process.argv[2];
let dataDir: string | undefined;
let app: FastifyInstance;

if (kind === 'app' || kind === 'app-quiet') {
  // Loaded only here, so the bare process carries none of the app's code.
  const { build } = await import('../src/app.js');
  dataDir = await mkdtemp(join(tmpdir(), 'velunmarika-bench-'));
  app = await build({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: join(dataDir, 'no-web-build'),
    imagesDir: join(dataDir, 'no-images'),
    corsOrigins: [],
    sms: { provider: 'outbox' },
    // As in production: the logger on, writing to standard output (which the bench sends nowhere).
    logger: kind === 'app',
    // Chat is for active members only; the bench grants the membership as the admin.
    admin: BENCH_ADMIN,
    // The cluster bench runs some servers on a shared PostgreSQL database and Redis.
    databaseUrl: process.env.BENCH_DATABASE_URL || undefined,
    redisUrl: process.env.BENCH_REDIS_URL || undefined,
    redisPrefix: process.env.BENCH_REDIS_PREFIX || undefined,
    // Hundreds of members sign up from one address within seconds; a member reads history pages without pause.
    limits: { signInAttemptsPerMinute: 1_000_000, sendsPerAddressPerHour: 1_000_000, chatHistoryReadsPerMinute: 1_000_000 },
  });
} else if (kind === 'bare') {
  app = Fastify({ logger: false });
  app.get('/hello', async () => ({ success: true, hello: 'world' }));
  bareRelay(app);
} else if (kind === 'bare-feed') {
  // The feed's reply text as the app sent it, with the app's compression settings: the floor
  // for sending the same bytes.
  const { compressReplies } = await import('../src/compression.js');
  const text = await readFile(process.env.BENCH_FEED_FILE!, 'utf8');
  app = Fastify({ logger: false });
  await compressReplies(app);
  app.get('/feed', (_request, reply) => reply.type('application/json').send(text));
  // The same bytes compressed once beforehand: what sending them costs without compressing.
  const ready = gzipSync(text, { level: 3 });
  app.get('/feed-ready', (_request, reply) => reply.type('application/json').header('content-encoding', 'gzip').send(ready));
} else {
  throw new Error(`unknown server kind ${kind}`);
}

const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ address, dataDir });
// The parent asks for the server's memory at the moments it measures.
process.on('message', (message) => {
  if (message !== 'memory') return;
  // What stays, not what waits for the collector: the parent starts this server with --expose-gc.
  (globalThis as { gc?: () => void }).gc?.();
  process.send?.({ memory: process.memoryUsage() });
});

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await app.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
  process.exit(0);
}
// The parent ending, however it ends, ends this server too.
process.on('disconnect', stop);
process.on('SIGTERM', stop);
