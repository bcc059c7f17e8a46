/**
 * A token bucket per member, shared by all of the member's connections: a burst of
 * `burst` events, then `perSecond` more each second. The entry goes with the last connection.
 */
export class EventBudget {
  private readonly buckets = new Map<string, { tokens: number; at: number; connections: number }>();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {}

  open(memberId: string, now = Date.now()): void {
    const bucket = this.buckets.get(memberId);
    if (bucket) bucket.connections += 1;
    else this.buckets.set(memberId, { tokens: this.burst, at: now, connections: 1 });
  }

  close(memberId: string): void {
    const bucket = this.buckets.get(memberId);
    if (bucket && --bucket.connections <= 0) this.buckets.delete(memberId);
  }

  /** Whether the member may send one more event now. */
  take(memberId: string, now = Date.now()): boolean {
    const bucket = this.buckets.get(memberId);
    if (!bucket) return false;
    bucket.tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
    bucket.at = now;
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }
}
