import { callerCacheOf } from '../auth/callerCache.js';
import { chatAccessUntil } from '../chat/access.js';
import { SUPPORT_ID } from '../chat/supportSeat.js';
import { isStaff } from '../members/members.js';
import { type Db, preparedLookup } from '../db/database.js';
import { ROOM_ID } from './roomAccess.js';

/**
 * Chat access held for a member, as the time it runs until (0: none): known, being read
 * afresh, or to be read at the next use.
 */
type HeldAccess = number | Promise<number> | undefined;

/**
 * Who may use the relay, answered from memory: chat access for the members with a
 * connection here, and the room places already seen. A write to a member (through the
 * caller cache's drops, from this process or another) reads their access afresh and
 * tells `onAccessLost`, so their connections leave their rooms before the next message.
 * A membership that reaches its end is let go by `lapse`, which the owner calls every few seconds.
 * Room places are only ever added, so a place once seen stays true.
 */
export class RelayAccess {
  private readonly chat = new Map<string, { allowed: HeldAccess; connections: number }>();
  private readonly places = new Map<string, Set<string>>();
  private readonly readAccess: (values: {
    memberId: string;
  }) => Promise<{ role: string; membership_status: string | null; membership_expires_at: number | null } | undefined>;
  private readonly readPlace: (values: { roomId: string; memberId: string }) => Promise<{ room_id: string } | undefined>;
  private readonly cache;

  constructor(
    db: Db,
    private readonly onAccessLost: (memberId: string) => void,
  ) {
    this.readAccess = preparedLookup(db, db.selectFrom('members').select(['role', 'membership_status', 'membership_expires_at']).where('id', '=', 'memberId'), ['memberId']);
    this.readPlace = preparedLookup(
      db,
      db.selectFrom('chat_room_members').select('room_id').where('room_id', '=', 'roomId').where('member_id', '=', 'memberId'),
      ['roomId', 'memberId'],
    );
    this.cache = callerCacheOf(db);
    this.cache.watch((drop) => {
      if (!('memberId' in drop)) return;
      const entry = this.chat.get(drop.memberId);
      if (!entry) return;
      // Held as the read itself, so a message meanwhile waits for the answer rather than the old one.
      const reading = this.accessNow(drop.memberId);
      entry.allowed = reading;
      reading.then(
        (until) => {
          if (entry.allowed === reading) entry.allowed = until;
          if (until <= Date.now()) onAccessLost(drop.memberId);
        },
        () => {
          if (entry.allowed === reading) entry.allowed = undefined;
        },
      );
    });
  }

  /** A connection of the member opened; its access (until when) was read at the handshake, after `mark`. */
  open(memberId: string, until: number, mark: number): void {
    const entry = this.chat.get(memberId);
    if (entry) entry.connections += 1;
    // A drop since the handshake's read makes that answer stale: the next use reads again.
    else this.chat.set(memberId, { allowed: mark === this.cache.mark() ? until : undefined, connections: 1 });
  }

  /** Lets go of memberships that have reached their end by `now`; their connections leave their rooms. */
  lapse(now = Date.now()): void {
    for (const [memberId, entry] of this.chat) {
      if (typeof entry.allowed !== 'number' || entry.allowed === 0 || entry.allowed > now) continue;
      entry.allowed = 0;
      this.onAccessLost(memberId);
    }
  }

  close(memberId: string): void {
    const entry = this.chat.get(memberId);
    if (entry && --entry.connections <= 0) this.chat.delete(memberId);
  }

  async mayChat(memberId: string, now = Date.now()): Promise<boolean> {
    const entry = this.chat.get(memberId);
    if (entry?.allowed !== undefined) return (await entry.allowed) > now;
    const reading = this.accessNow(memberId);
    if (entry) entry.allowed = reading;
    try {
      const until = await reading;
      if (entry?.allowed === reading) entry.allowed = until;
      return until > now;
    } catch (err) {
      if (entry?.allowed === reading) entry.allowed = undefined;
      throw err;
    }
  }

  /** Only a member of the room, who may chat, joins its channel; staff also join the support account's rooms. */
  async mayJoin(memberId: string, roomId: string): Promise<boolean> {
    return (await this.seatIn(memberId, roomId)) !== undefined;
  }

  /** Who the member is in the room: themselves, the support account (staff in its rooms), or nobody. */
  async seatIn(memberId: string, roomId: string): Promise<string | undefined> {
    if (!ROOM_ID.test(roomId) || !(await this.mayChat(memberId))) return undefined;
    if (await this.holdsPlace(roomId, memberId)) return memberId;
    if (memberId !== SUPPORT_ID && (await this.holdsPlace(roomId, SUPPORT_ID))) {
      const member = await this.readAccess({ memberId });
      if (member && isStaff(member)) return SUPPORT_ID;
    }
    return undefined;
  }

  private async holdsPlace(roomId: string, memberId: string): Promise<boolean> {
    if (this.places.get(roomId)?.has(memberId)) return true;
    if (!(await this.readPlace({ roomId, memberId }))) return false;
    let members = this.places.get(roomId);
    if (!members) this.places.set(roomId, (members = new Set()));
    members.add(memberId);
    return true;
  }

  private async accessNow(memberId: string): Promise<number> {
    const member = await this.readAccess({ memberId });
    return member === undefined ? 0 : chatAccessUntil(member);
  }
}
