// The relay's capacity: paced rates climb until the p99 delivery time passes 100 ms or a
// delivery is lost, then finer steps close in on the rate where that happens. The sockets
// live in client processes of their own, so the figure is the server's and not that of one
// client process receiving every delivery.
import { fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { type Member, percentileOf, type Running } from './benchKit.js';
import type { Db } from '../src/db/database.js';
import { benchMessageId, forgetMessages, storeMessages } from './benchMessages.js';
import type { ClientSocket, FromClient, ToClient } from './relayClient.js';

const CLIENT_PROCESSES = 6;
const STEP_SECONDS = 3;
const DRAIN_MS = 5_000;
/** A client that says nothing for this long past its step is taken for hung. */
const ANSWER_GRACE_MS = 60_000;
export const P99_LIMIT_MS = 100;
/** The coarse ladder; past its first failing rate, the steps halve the gap to the last passing one. */
export const CAPACITY_RATES = [1_000, 2_000, 4_000, 6_000, 8_000, 12_000, 16_000, 24_000];
/** Bisection stops once the gap is this share of the passing rate, or after this many steps. */
const FINE_GAP = 0.05;
const FINE_STEPS = 4;
const FINE_GRAIN = 100;
/** Tries of a rate before it counts as failed. */
const TRIES = 2;

export interface StepFigures {
  perSecond: number;
  /** 1 for the first try of the rate, 2 for the second. */
  attempt?: number;
  deliveriesPerSecond: number;
  delivered: number;
  p50: number;
  p99: number;
  lost: number;
  unexpected: number;
  disconnects: number;
}

export interface CapacityRun {
  /** In the order they ran: the coarse ladder, then the finer steps. */
  steps: StepFigures[];
  /** Deliveries a second at the highest rate that passed; 0 when none did. */
  capacity: number;
  /** The highest rate that passed, messages a second. */
  rate: number;
  /** What says the bench or the relay is wrong rather than saturated: each makes the bench fail. */
  faults: string[];
}

export interface CapacitySetup {
  serverOf: (i: number) => Running;
  members: Member[];
  /** Socket i is in rooms[i % rooms.length]. */
  rooms: string[];
  /** The deployment's database, where each step's messages are stored before they are sent. */
  db: Db;
}

/** A step passes when its p99 is within the limit and everything arrived, once, on connections that stayed. */
export const passes = (step: StepFigures) => step.delivered > 0 && step.p99 <= P99_LIMIT_MS && step.lost === 0 && step.unexpected === 0 && step.disconnects === 0;

/**
 * Faults, not saturation: nothing delivered, a delivery nobody was owed, or a delivery lost
 * or a connection dropped while the relay kept up (p99 within the limit).
 */
export function faultsOf(step: StepFigures): string[] {
  const at = `${step.perSecond.toLocaleString('en-US')}/s`;
  const faults: string[] = [];
  if (step.delivered === 0) faults.push(`nothing was delivered at ${at}`);
  if (step.unexpected > 0) faults.push(`${step.unexpected} unexpected deliveries at ${at}`);
  if (step.delivered > 0 && step.p99 <= P99_LIMIT_MS && step.lost > 0) faults.push(`${step.lost} deliveries lost at ${at}, below capacity (p99 ${step.p99.toFixed(1)} ms)`);
  if (step.delivered > 0 && step.p99 <= P99_LIMIT_MS && step.disconnects > 0) faults.push(`${step.disconnects} connections dropped at ${at}, below capacity`);
  return faults;
}

class ClientProcess {
  private readonly child: ChildProcess;
  private waiting: { resolve: (message: FromClient) => void; reject: (err: Error) => void } | undefined;
  private ended: Error | undefined;
  /** The end of what the process wrote to its standard error, for the reason it failed. */
  private stderr = '';

  constructor() {
    this.child = fork(fileURLToPath(new URL('./relayClient.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
    this.child.stderr!.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      this.stderr = (this.stderr + chunk.toString()).slice(-2_000);
    });
    this.child.on('message', (message: FromClient) => {
      const waiting = this.waiting;
      this.waiting = undefined;
      if (message.kind === 'failed') waiting?.reject(new Error(`a relay client failed: ${message.reason}`));
      else waiting?.resolve(message);
    });
    const end = (err: Error) => {
      this.ended ??= err;
      this.waiting?.reject(this.ended);
      this.waiting = undefined;
    };
    this.child.on('error', (err) => end(new Error(`a relay client could not run: ${err.message}`)));
    this.child.on('exit', (code, signal) => end(new Error(`a relay client exited (${signal ?? code}): ${this.stderr.trim() || 'nothing on its standard error'}`)));
  }

  ask(message: ToClient, withinMs: number): Promise<FromClient> {
    if (this.ended) return Promise.reject(this.ended);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = undefined;
        reject(new Error(`a relay client did not answer "${message.kind}" within ${withinMs} ms`));
      }, withinMs);
      const settle =
        <T>(then: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          then(value);
        };
      this.waiting = { resolve: settle(resolve), reject: settle(reject) };
      this.child.send(message);
    });
  }

  stop(): void {
    if (this.child.connected) this.child.disconnect();
  }
}

const now = () => performance.timeOrigin + performance.now();
let rounds = 0;

/** The next rate to try between the last passing and the first failing one, or none once close enough. */
export function nextFineRate(passing: number, failing: number, fineStepsRun: number): number | undefined {
  if (fineStepsRun >= FINE_STEPS || failing - passing <= Math.max(FINE_GRAIN, passing * FINE_GAP)) return undefined;
  const middle = Math.round((passing + failing) / 2 / FINE_GRAIN) * FINE_GRAIN;
  return middle > passing && middle < failing ? middle : undefined;
}

export async function relayCapacity({ serverOf, members, rooms, db }: CapacitySetup): Promise<CapacityRun> {
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => new ClientProcess());
  try {
    const memberIds = members.map((member) => member.id);
    const shares: ClientSocket[][] = clients.map(() => []);
    members.forEach((member, i) => {
      shares[i % CLIENT_PROCESSES]!.push({ index: i, address: serverOf(i).address, auth: { token: member.token }, room: rooms[i % rooms.length]!, memberId: member.id });
    });
    await Promise.all(clients.map((client, n) => client.ask({ kind: 'connect', sockets: shares[n]!, memberIds, rooms }, ANSWER_GRACE_MS)));

    const step = async (perSecond: number, seconds: number): Promise<StepFigures> => {
      const messages = perSecond * seconds;
      const round = `r${(rounds += 1)}`;
      // Message n comes from socket n % sockets, into that socket's room, as the clients send it.
      await storeMessages(
        db,
        Array.from({ length: messages }, (_, n) => ({ id: benchMessageId(round, n), roomId: rooms[(n % members.length) % rooms.length]!, senderId: memberIds[n % members.length]! })),
      );
      try {
        const startAt = now() + 300;
        // The clients also wait, up to a minute, for the relay's backlog to pass.
        const within = 300 + seconds * 1000 + DRAIN_MS + 2 * ANSWER_GRACE_MS;
        const replies = (await Promise.all(clients.map((client) => client.ask({ kind: 'run', round, startAt, perSecond, messages, drainMs: DRAIN_MS }, within)))) as Extract<
          FromClient,
          { kind: 'done' }
        >[];
        const latencies = Float64Array.from(replies.flatMap((reply) => reply.latencies)).sort();
        const expected = replies.reduce((sum, reply) => sum + reply.expected, 0);
        const lastDelivery = Math.max(...replies.map((reply) => reply.lastDelivery));
        return {
          perSecond,
          deliveriesPerSecond: latencies.length === 0 ? 0 : latencies.length / ((lastDelivery - startAt) / 1000),
          delivered: latencies.length,
          p50: percentileOf(latencies, 0.5),
          p99: percentileOf(latencies, 0.99),
          lost: expected - latencies.length,
          unexpected: replies.reduce((sum, reply) => sum + reply.unexpected, 0),
          disconnects: replies.reduce((sum, reply) => sum + reply.disconnects, 0),
        };
      } finally {
        await forgetMessages(db, rooms);
      }
    };

    // A first round at the lowest rate, not counted, so no step is measured on cold code.
    const warmUp = await step(CAPACITY_RATES[0]!, 1);
    const faults = faultsOf(warmUp).map((fault) => `warm-up: ${fault}`);
    const steps: StepFigures[] = [];
    let best: StepFigures | undefined;
    let failing: number | undefined;
    // Other work on a shared machine only ever slows a step: a rate fails when two tries fail.
    const measure = async (perSecond: number) => {
      for (let attempt = 1; attempt <= TRIES; attempt++) {
        const figures = { ...(await step(perSecond, STEP_SECONDS)), attempt };
        steps.push(figures);
        faults.push(...faultsOf(figures));
        if (passes(figures)) {
          best = figures;
          return true;
        }
      }
      failing = perSecond;
      return false;
    };
    for (const perSecond of CAPACITY_RATES) if (!(await measure(perSecond))) break;
    for (let fine = 0; failing !== undefined; fine++) {
      const next = nextFineRate(best?.perSecond ?? 0, failing, fine);
      if (next === undefined) break;
      await measure(next);
    }
    return { steps, capacity: best?.deliveriesPerSecond ?? 0, rate: best?.perSecond ?? 0, faults };
  } finally {
    for (const client of clients) client.stop();
  }
}
