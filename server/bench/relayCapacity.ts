// The relay's capacity: paced rates climb until the p99 delivery time passes 100 ms or a
// delivery is lost. The sockets live in client processes of their own, so the figure is the
// server's and not that of one client process receiving every delivery.
import { fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { type Member, percentileOf, type Running } from './benchKit.js';
import type { ClientSocket, FromClient, ToClient } from './relayClient.js';

const CLIENT_PROCESSES = 4;
const STEP_SECONDS = 3;
const DRAIN_MS = 5_000;
export const P99_LIMIT_MS = 100;
export const CAPACITY_RATES = [1_000, 2_000, 4_000, 6_000, 8_000, 12_000, 16_000, 24_000];

export interface StepFigures {
  perSecond: number;
  deliveriesPerSecond: number;
  p50: number;
  p99: number;
  lost: number;
  unexpected: number;
  disconnects: number;
}

export interface CapacityRun {
  steps: StepFigures[];
  /** Deliveries a second at the highest rate that kept p99 under the limit and lost nothing; 0 when none did. */
  capacity: number;
}

export interface CapacitySetup {
  serverOf: (i: number) => Running;
  members: Member[];
  /** Socket i is in rooms[i % rooms.length]. */
  rooms: string[];
}

class ClientProcess {
  private readonly child: ChildProcess;
  private waiting: ((message: FromClient) => void) | undefined;

  constructor() {
    this.child = fork(fileURLToPath(new URL('./relayClient.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    this.child.on('message', (message: FromClient) => {
      const waiting = this.waiting;
      this.waiting = undefined;
      waiting?.(message);
    });
  }

  ask(message: ToClient): Promise<FromClient> {
    return new Promise((resolve, reject) => {
      this.waiting = (reply) => (reply.kind === 'failed' ? reject(new Error(reply.reason)) : resolve(reply));
      this.child.send(message);
    });
  }

  stop(): void {
    this.child.disconnect();
  }
}

const now = () => performance.timeOrigin + performance.now();

export async function relayCapacity({ serverOf, members, rooms }: CapacitySetup): Promise<CapacityRun> {
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => new ClientProcess());
  try {
    const memberIds = members.map((member) => member.id);
    const shares: ClientSocket[][] = clients.map(() => []);
    members.forEach((member, i) => {
      shares[i % CLIENT_PROCESSES]!.push({ index: i, address: serverOf(i).address, auth: { token: member.token }, room: rooms[i % rooms.length]!, memberId: member.id });
    });
    await Promise.all(clients.map((client, n) => client.ask({ kind: 'connect', sockets: shares[n]!, memberIds, rooms })));

    // A first round at the lowest rate, not counted, so no step is measured on cold code.
    const ladder = [CAPACITY_RATES[0]!, ...CAPACITY_RATES];
    const steps: StepFigures[] = [];
    let capacity = 0;
    for (const [step, perSecond] of ladder.entries()) {
      const messages = perSecond * (step === 0 ? 1 : STEP_SECONDS);
      const startAt = now() + 300;
      const replies = (await Promise.all(clients.map((client) => client.ask({ kind: 'run', step, startAt, perSecond, messages, drainMs: DRAIN_MS })))) as Extract<FromClient, { kind: 'done' }>[];
      const latencies = Float64Array.from(replies.flatMap((reply) => reply.latencies)).sort();
      const expected = replies.reduce((sum, reply) => sum + reply.expected, 0);
      const lastDelivery = Math.max(...replies.map((reply) => reply.lastDelivery));
      const figures: StepFigures = {
        perSecond,
        deliveriesPerSecond: latencies.length / ((lastDelivery - startAt) / 1000),
        p50: percentileOf(latencies, 0.5),
        p99: percentileOf(latencies, 0.99),
        lost: expected - latencies.length,
        unexpected: replies.reduce((sum, reply) => sum + reply.unexpected, 0),
        disconnects: replies.reduce((sum, reply) => sum + reply.disconnects, 0),
      };
      if (step === 0) continue;
      steps.push(figures);
      if (figures.p99 > P99_LIMIT_MS || figures.lost > 0 || figures.unexpected > 0 || figures.disconnects > 0) break;
      capacity = figures.deliveriesPerSecond;
    }
    return { steps, capacity };
  } finally {
    for (const client of clients) client.stop();
  }
}
