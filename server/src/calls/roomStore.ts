import { randomUUID } from 'node:crypto';

/** A group call as it stood when it was opened: `instance` tells it from a later call in the same room. */
export interface OpenCallRoom {
  roomId: string;
  isVideo: boolean;
  instance: string;
}

export type JoinOutcome =
  /** This very connection is in this call already. */
  | { kind: 'same' }
  | { kind: 'full' }
  | {
      kind: 'joined';
      room: OpenCallRoom;
      /** The first one in: the room's other members are rung. */
      isNew: boolean;
      /** The connections already in the call. */
      others: string[];
      /** The call this member was in before, through `displaced`, and the connections still in it. */
      left?: { roomId: string; displaced: string; others: string[] };
    };

export interface JoinRequest {
  roomId: string;
  memberId: string;
  socketId: string;
  isVideo: boolean;
  max: number;
}

/**
 * Where the group calls live: this process's memory, or a Redis several processes share.
 * One connection per member takes part in one call at a time; every step is atomic.
 */
export interface CallRoomStore {
  join(request: JoinRequest): Promise<JoinOutcome>;
  /** Takes the member out if this connection takes part (in `roomId`, when named); answers the room and those left in it. */
  leave(memberId: string, socketId: string, roomId?: string): Promise<{ roomId: string; others: string[] } | undefined>;
  /** The connection of `targetId` in the call this connection takes part in. */
  peerOf(memberId: string, socketId: string, targetId: string): Promise<string | undefined>;
  /** Member id to connection, for everyone in the room's call. */
  participants(roomId: string): Promise<Map<string, string>>;
  /** Whether the member takes part in any group call. */
  inCall(memberId: string): Promise<boolean>;
  /** Whether this very call is still open. */
  isOpen(room: OpenCallRoom): Promise<boolean>;
  /** Records the members this call rang; a join by one of them answers the ring. */
  ring(room: OpenCallRoom, memberIds: string[]): Promise<void>;
  /**
   * A member's ring of the room's call ended without a join (declined, or not answered in time).
   * When it was the last ring and nobody but the first has joined, answers the call and who is
   * in it: nobody answered.
   */
  endRing(roomId: string, memberId: string): Promise<UnansweredCall | undefined>;
}

/** A call whose every ring ended without a join: its room and the participants (member to connection) still in it. */
export interface UnansweredCall {
  room: OpenCallRoom;
  participants: [string, string][];
}

interface Room extends OpenCallRoom {
  /** Member id to the one connection through which that member takes part. */
  participants: Map<string, string>;
  /** The members whose ring for this call has not ended. */
  ringing: Set<string>;
  /** Someone joined after the first participant. */
  answered: boolean;
}

export function memoryCallRooms(): CallRoomStore {
  const rooms = new Map<string, Room>();
  /** Member id to the chat room whose call the member is in. */
  const roomOfMember = new Map<string, string>();
  const open = ({ roomId, isVideo, instance }: Room): OpenCallRoom => ({ roomId, isVideo, instance });

  const remove = (room: Room, memberId: string) => {
    room.participants.delete(memberId);
    roomOfMember.delete(memberId);
    if (room.participants.size === 0) rooms.delete(room.roomId);
    return [...room.participants.values()];
  };
  const own = (memberId: string, socketId: string) => {
    const room = rooms.get(roomOfMember.get(memberId) ?? '');
    return room && room.participants.get(memberId) === socketId ? room : undefined;
  };

  return {
    async join({ roomId, memberId, socketId, isVideo, max }) {
      const current = rooms.get(roomOfMember.get(memberId) ?? '');
      if (current?.participants.get(memberId) === socketId && current.roomId === roomId) return { kind: 'same' };
      const room = rooms.get(roomId);
      if (room && !room.participants.has(memberId) && room.participants.size >= max) return { kind: 'full' };
      let left: { roomId: string; displaced: string; others: string[] } | undefined;
      if (current) {
        const displaced = current.participants.get(memberId)!;
        left = { roomId: current.roomId, displaced, others: remove(current, memberId) };
      }
      const isNew = !rooms.has(roomId);
      const joined = rooms.get(roomId) ?? { roomId, isVideo, instance: randomUUID(), participants: new Map<string, string>(), ringing: new Set<string>(), answered: false };
      rooms.set(roomId, joined);
      if (!isNew) {
        joined.answered = true;
        joined.ringing.delete(memberId);
      }
      const others = [...joined.participants.values()];
      joined.participants.set(memberId, socketId);
      roomOfMember.set(memberId, roomId);
      return { kind: 'joined', room: open(joined), isNew, others, left };
    },
    async leave(memberId, socketId, roomId) {
      const room = own(memberId, socketId);
      if (!room || (roomId !== undefined && room.roomId !== roomId)) return undefined;
      return { roomId: room.roomId, others: remove(room, memberId) };
    },
    async peerOf(memberId, socketId, targetId) {
      return own(memberId, socketId)?.participants.get(targetId);
    },
    async participants(roomId) {
      return new Map(rooms.get(roomId)?.participants);
    },
    async inCall(memberId) {
      return roomOfMember.has(memberId);
    },
    async isOpen(room) {
      return rooms.get(room.roomId)?.instance === room.instance;
    },
    async ring(room, memberIds) {
      const held = rooms.get(room.roomId);
      if (held?.instance === room.instance) for (const id of memberIds) held.ringing.add(id);
    },
    async endRing(roomId, memberId) {
      const room = rooms.get(roomId);
      if (!room || !room.ringing.delete(memberId)) return undefined;
      if (room.ringing.size > 0 || room.answered) return undefined;
      return { room: open(room), participants: [...room.participants] };
    },
  };
}
