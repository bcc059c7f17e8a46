import type { Db } from '../db/database.js';
import type { MemberRecord } from '../members/members.js';

/** How long a credential's member is answered from memory; every write that changes it drops it at once. */
export const CALLER_TTL_MS = 10_000;
const MAX_HELD = 20_000;

export interface HeldCaller {
  member: MemberRecord;
  tokenHash: string;
}

/** What was dropped: one credential, or everything held for one member. */
export type CallerDrop = { tokenHash: string } | { memberId: string };

interface Entry extends HeldCaller {
  until: number;
}

/**
 * The signed-in member of each recently used credential. Local writes announce their drops to
 * `onDrop` listeners (a pub/sub publisher can forward them); `apply` takes drops from elsewhere.
 */
export class CallerCache {
  private readonly byToken = new Map<string, Entry>();
  private readonly byMember = new Map<string, Set<string>>();
  private readonly listeners: ((drop: CallerDrop) => Promise<void> | void)[] = [];
  private readonly watchers: ((drop: CallerDrop) => void)[] = [];
  /** Counts drops, so that a lookup that began before one does not store what it read. */
  private epoch = 0;

  constructor(private readonly ttlMs = CALLER_TTL_MS) {}

  get(tokenHash: string, now = Date.now()): HeldCaller | undefined {
    const entry = this.byToken.get(tokenHash);
    if (!entry) return undefined;
    if (entry.until > now) return entry;
    this.remove(tokenHash);
    return undefined;
  }

  /** The mark to hand back to `set`: a drop in between makes the read stale. */
  mark(): number {
    return this.epoch;
  }

  /** Holds the caller until the ttl passes or the session expires, whichever comes first. */
  set(caller: HeldCaller, sessionExpiresAt: number, mark: number, now = Date.now()): void {
    if (mark !== this.epoch) return;
    if (this.byToken.size >= MAX_HELD) this.remove(this.byToken.keys().next().value!);
    this.remove(caller.tokenHash);
    this.byToken.set(caller.tokenHash, { ...caller, until: Math.min(now + this.ttlMs, sessionExpiresAt) });
    let tokens = this.byMember.get(caller.member.id);
    if (!tokens) this.byMember.set(caller.member.id, (tokens = new Set()));
    tokens.add(caller.tokenHash);
  }

  /**
   * Drops here and tells the listeners: for writes made by this process. Settles once they are
   * told, so a reply can wait until the other processes have been sent the drop.
   */
  async drop(drop: CallerDrop): Promise<void> {
    this.apply(drop);
    await Promise.all(this.listeners.map((listener) => listener(drop)));
  }

  /** Drops here only: the hook for drops announced by other processes. */
  apply(drop: CallerDrop): void {
    this.epoch += 1;
    if ('tokenHash' in drop) {
      this.remove(drop.tokenHash);
    } else {
      for (const tokenHash of this.byMember.get(drop.memberId) ?? []) this.byToken.delete(tokenHash);
      this.byMember.delete(drop.memberId);
    }
    for (const watcher of this.watchers) watcher(drop);
  }

  /** Forgets everything held: for when drops from elsewhere may have been missed. */
  clear(): void {
    this.epoch += 1;
    this.byToken.clear();
    this.byMember.clear();
  }

  /** Hears the drops this process makes, to announce them to the others. */
  onDrop(listener: (drop: CallerDrop) => Promise<void> | void): void {
    this.listeners.push(listener);
  }

  /** Hears every drop applied here, whoever made it: what else this process keeps follows it. */
  watch(watcher: (drop: CallerDrop) => void): void {
    this.watchers.push(watcher);
  }

  private remove(tokenHash: string): void {
    const entry = this.byToken.get(tokenHash);
    if (!entry) return;
    this.byToken.delete(tokenHash);
    const tokens = this.byMember.get(entry.member.id);
    tokens?.delete(tokenHash);
    if (tokens?.size === 0) this.byMember.delete(entry.member.id);
  }
}

const caches = new WeakMap<Db, CallerCache>();

/** The cache of the process's database: stores that change a member or a session drop through it. */
export function callerCacheOf(db: Db): CallerCache {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new CallerCache()));
  return cache;
}

/** After a credential ended. */
export const forgetSession = (db: Db, tokenHash: string): Promise<void> => callerCacheOf(db).drop({ tokenHash });

/** After several credentials ended. */
export const forgetSessions = (db: Db, tokenHashes: readonly string[]): Promise<unknown> => Promise.all(tokenHashes.map((tokenHash) => forgetSession(db, tokenHash)));
