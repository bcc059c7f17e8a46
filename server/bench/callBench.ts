import { performance } from 'node:perf_hooks';
import { connect, percentileOf } from './benchKit.js';

export const CALLS = 100;
export const CANDIDATES = 20;
const TIMEOUT_MS = 30_000;

export interface CallFigures {
  p50: number;
  p99: number;
  completed: number;
  /** Candidates that never arrived. */
  lost: number;
  /** Candidates that arrived after a later one of the same sender. */
  reordered: number;
}

export interface CallParty {
  id: string;
  /** The handshake's credential: a session token for the app, the bare id for the plain relay. */
  auth: Record<string, string>;
}

const OFFER = { type: 'offer', sdp: 'v=0 bench offer' };
const ANSWER = { type: 'answer', sdp: 'v=0 bench answer' };
const candidate = (seq: number) => ({ candidate: `candidate:${seq} 1 udp 2122260223 10.0.0.1 ${40000 + seq} typ host`, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: String(seq) });
const seqOf = (payload: { candidate?: { usernameFragment?: string } }) => Number(payload.candidate?.usernameFragment);

/** Counts what one side receives of the other's candidates, in order or not. */
class CandidateCount {
  received = 0;
  reordered = 0;
  private last = -1;
  take(seq: number) {
    if (seq < this.last) this.reordered += 1;
    this.last = Math.max(this.last, seq);
    this.received += 1;
  }
}

/**
 * Every pair sets a call up at the same moment: call-user, incoming-call, answer-call,
 * call-answered, with the candidates each side sends right behind its offer or answer.
 * A set-up ends when the caller has the answer and both sides have all of the other's candidates.
 */
export async function callSetups(origin: string, pairs: Array<[CallParty, CallParty]>): Promise<CallFigures> {
  const sockets = await Promise.all(pairs.flatMap(([caller, callee]) => [connect(origin, caller.auth), connect(origin, callee.auth)]));
  const latencies: number[] = [];
  const counts: CandidateCount[] = [];
  try {
    const setups = pairs.map(([, callee], i) => {
      const callerSocket = sockets[2 * i]!;
      const calleeSocket = sockets[2 * i + 1]!;
      const atCaller = new CandidateCount();
      const atCallee = new CandidateCount();
      counts.push(atCaller, atCallee);
      let answered = false;
      let started = 0;
      return {
        start() {
          started = performance.now();
          callerSocket.emit('call-user', { targetUserId: callee.id, offer: OFFER, callerName: 'Bench', isVideo: false });
          for (let seq = 0; seq < CANDIDATES; seq += 1) callerSocket.emit('ice-candidate', { targetUserId: callee.id, candidate: candidate(seq) });
        },
        done: new Promise<void>((resolve) => {
          const check = () => {
            if (answered && atCaller.received === CANDIDATES && atCallee.received === CANDIDATES) {
              latencies.push(performance.now() - started);
              resolve();
            }
          };
          calleeSocket.on('incoming-call', ({ callerId }: { callerId: string }) => {
            calleeSocket.emit('answer-call', { targetUserId: callerId, answer: ANSWER });
            for (let seq = 0; seq < CANDIDATES; seq += 1) calleeSocket.emit('ice-candidate', { targetUserId: callerId, candidate: candidate(seq) });
          });
          callerSocket.on('call-answered', () => {
            answered = true;
            check();
          });
          callerSocket.on('ice-candidate', (payload: { candidate?: { usernameFragment?: string } }) => {
            atCaller.take(seqOf(payload));
            check();
          });
          calleeSocket.on('ice-candidate', (payload: { candidate?: { usernameFragment?: string } }) => {
            atCallee.take(seqOf(payload));
            check();
          });
        }),
      };
    });
    for (const setup of setups) setup.start();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([Promise.all(setups.map((s) => s.done)), new Promise((resolve) => (timer = setTimeout(resolve, TIMEOUT_MS)))]);
    clearTimeout(timer);
  } finally {
    for (const socket of sockets) socket.disconnect();
  }
  const sorted = [...latencies].sort((a, b) => a - b);
  const percentile = (p: number) => percentileOf(sorted, p);
  const expected = pairs.length * 2 * CANDIDATES;
  const received = counts.reduce((sum, c) => sum + c.received, 0);
  return {
    p50: percentile(0.5),
    p99: percentile(0.99),
    completed: latencies.length,
    lost: expected - received,
    reordered: counts.reduce((sum, c) => sum + c.reordered, 0),
  };
}
