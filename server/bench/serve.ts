import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { build } from '../src/app.js';
import { Server } from 'socket.io';
import { BENCH_ADMIN } from './benchAdmin.js';

/** The call signalling passed on by id with no checks, sessions or held candidates: the floor to compare with. */
function bareCallRelay(app: FastifyInstance): void {
  const io = new Server(app.server, { serveClient: false });
  io.on('connection', (socket) => {
    const id = String((socket.handshake.auth as { id?: unknown }).id);
    void socket.join(id);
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

if (kind === 'app') {
  dataDir = await mkdtemp(join(tmpdir(), 'velunmarika-bench-'));
  app = await build({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: join(dataDir, 'no-web-build'),
    imagesDir: join(dataDir, 'no-images'),
    corsOrigins: [],
    sms: { provider: 'outbox' },
    logger: false,
    // Chat is for active members only; the bench grants the membership as the admin.
    admin: BENCH_ADMIN,
    // Hundreds of members sign up from one address within seconds.
    limits: { signInAttemptsPerMinute: 1_000_000, sendsPerAddressPerHour: 1_000_000 },
  });
} else if (kind === 'bare') {
  app = Fastify({ logger: false });
  app.get('/hello', async () => ({ success: true, hello: 'world' }));
  bareCallRelay(app);
} else {
  throw new Error(`unknown server kind ${kind}`);
}

const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ address, dataDir });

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
