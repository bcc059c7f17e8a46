/** One call between two members, from the first ring to the hang-up. */
export interface CallSession {
  /** Made here: clients never name a session. */
  id: string;
  callerId: string;
  calleeId: string;
  isVideo: boolean;
  /** The caller's connection that placed the call; only it takes part. */
  callerSocket: string;
  /** The callee's connection that answered; none while it rings. */
  calleeSocket?: string;
}

export type BeginOutcome = { begun: true; replaced?: CallSession } | { begun: false; blocking: CallSession };
/** Where a candidate went: held for the answer, refused as one too many, or to the connection that answered meanwhile. */
export type HoldOutcome = { held: boolean } | { answeredBy: string } | { ended: true };

/**
 * Where the calls in progress live: this process's memory, or a Redis that several processes
 * share. Each operation is one atomic step, so two processes never both take the same member.
 */
export interface CallSessionStore {
  /** The call a member is a party of, ringing or answered. */
  sessionOf(memberId: string): Promise<CallSession | undefined>;
  /** Counts one call attempt; false once `limit` were counted within the window. */
  attempt(memberId: string, now: number, limit: number, windowMs: number): Promise<boolean>;
  /**
   * Begins the call unless either party is in another one. The caller's own earlier call from
   * the same connection (a screen that never hung up) gives way and is answered as `replaced`.
   */
  begin(session: CallSession): Promise<BeginOutcome>;
  /** The callee's connection takes a ringing call: answers the call and the caller's held candidates. */
  answer(calleeId: string, callerId: string, socketId: string): Promise<{ session: CallSession; held: unknown[] } | undefined>;
  /** Holds one of the caller's candidates until the answer, up to `max`. */
  hold(sessionId: string, candidate: unknown, max: number): Promise<HoldOutcome>;
  /** Ends the call, if it still stands (and, with `whileRinging`, is still unanswered); true when this ended it. */
  end(session: CallSession, whileRinging?: boolean): Promise<boolean>;
}

interface Held extends CallSession {
  held: unknown[];
}

export function memoryCallSessions(): CallSessionStore {
  const byMember = new Map<string, Held>();
  const byId = new Map<string, Held>();
  const attempts = new Map<string, number[]>();
  const copy = ({ held: _held, ...session }: Held): CallSession => ({ ...session });
  const remove = (held: Held) => {
    byId.delete(held.id);
    if (byMember.get(held.callerId) === held) byMember.delete(held.callerId);
    if (byMember.get(held.calleeId) === held) byMember.delete(held.calleeId);
  };

  return {
    async sessionOf(memberId) {
      const held = byMember.get(memberId);
      return held && copy(held);
    },
    async attempt(memberId, now, limit, windowMs) {
      const recent = (attempts.get(memberId) ?? []).filter((at) => at > now - windowMs);
      const allowed = recent.length < limit;
      if (allowed) recent.push(now);
      attempts.set(memberId, recent);
      return allowed;
    },
    async begin(session) {
      const previous = byMember.get(session.callerId);
      if (previous && previous.callerSocket !== session.callerSocket && previous.calleeSocket !== session.callerSocket) return { begun: false, blocking: copy(previous) };
      const target = byMember.get(session.calleeId);
      if (target && target !== previous) return { begun: false, blocking: copy(target) };
      if (previous) remove(previous);
      const held: Held = { ...session, held: [] };
      byMember.set(session.callerId, held);
      byMember.set(session.calleeId, held);
      byId.set(held.id, held);
      return previous ? { begun: true, replaced: copy(previous) } : { begun: true };
    },
    async answer(calleeId, callerId, socketId) {
      const held = byMember.get(calleeId);
      if (!held || held.calleeId !== calleeId || held.callerId !== callerId || held.calleeSocket) return undefined;
      held.calleeSocket = socketId;
      return { session: copy(held), held: held.held.splice(0) };
    },
    async hold(sessionId, candidate, max) {
      const held = byId.get(sessionId);
      if (!held) return { ended: true };
      if (held.calleeSocket) return { answeredBy: held.calleeSocket };
      if (held.held.length >= max) return { held: false };
      held.held.push(candidate);
      return { held: true };
    },
    async end(session, whileRinging = false) {
      const held = byId.get(session.id);
      if (!held || (whileRinging && held.calleeSocket)) return false;
      remove(held);
      return true;
    },
  };
}
