import { callerCacheOf } from '../auth/callerCache.js';
import { hasChatAccess } from '../chat/access.js';
import { type Db, preparedLookup } from '../db/database.js';

const ROOM_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

/**
 * Who may use the relay, answered from memory: chat access for the members with a
 * connection here, and the room places already seen. A write to a member (through the
 * caller cache's drops, from this process or another) reads their access afresh and
 * tells `onAccessLost`, so their connections leave their rooms before the next message.
 * Room places are only ever added, so a place once seen stays true.
 */
export class RelayAccess {
  private readonly chat = new Map<string, { allowed: boolean; connections: number }>();
  private readonly places = new Map<string, Set<string>>();
  private readonly readAccess: (values: { memberId: string }) => { role: string; membership_status: string | null } | undefined;
  private readonly readPlace: (values: { roomId: string; memberId: string }) => { room_id: string } | undefined;

  constructor(db: Db, onAccessLost: (memberId: string) => void) {
    this.readAccess = preparedLookup(db, db.selectFrom('members').select(['role', 'membership_status']).where('id', '=', 'memberId'), ['memberId']);
    this.readPlace = preparedLookup(
      db,
      db.selectFrom('chat_room_members').select('room_id').where('room_id', '=', 'roomId').where('member_id', '=', 'memberId'),
      ['roomId', 'memberId'],
    );
    callerCacheOf(db).watch((drop) => {
      if (!('memberId' in drop)) return;
      const entry = this.chat.get(drop.memberId);
      if (!entry) return;
      entry.allowed = this.accessNow(drop.memberId);
      if (!entry.allowed) onAccessLost(drop.memberId);
    });
  }

  /** A connection of the member opened; its access was read at the handshake. */
  open(memberId: string, allowed: boolean): void {
    const entry = this.chat.get(memberId);
    if (entry) entry.connections += 1;
    else this.chat.set(memberId, { allowed, connections: 1 });
  }

  close(memberId: string): void {
    const entry = this.chat.get(memberId);
    if (entry && --entry.connections <= 0) this.chat.delete(memberId);
  }

  mayChat(memberId: string): boolean {
    return this.chat.get(memberId)?.allowed ?? this.accessNow(memberId);
  }

  /** Only a member of the room, who may chat, joins its channel. */
  mayJoin(memberId: string, roomId: string): boolean {
    if (!ROOM_ID.test(roomId) || !this.mayChat(memberId)) return false;
    if (this.places.get(roomId)?.has(memberId)) return true;
    if (!this.readPlace({ roomId, memberId })) return false;
    let members = this.places.get(roomId);
    if (!members) this.places.set(roomId, (members = new Set()));
    members.add(memberId);
    return true;
  }

  private accessNow(memberId: string): boolean {
    const member = this.readAccess({ memberId });
    return member !== undefined && hasChatAccess(member);
  }
}
