// Records the backend sends and the app context holds. Every field may be
// absent; screens put their own fall-backs behind absent ones.

import type { Membership, Profile } from '@velunmarika/contracts/records';

import { isRecord } from '../http';

/** The membership as the server sends it; amounts of older records may be numbers. */
export type UserMembership = Partial<Omit<Membership, 'amount' | 'planId' | 'planTitle'>> & {
  planId?: string | null;
  planTitle?: string | null;
  amount?: number | string | null;
};

/** The member's record as the server sends it (see the contract's profile record). */
export type UserProfile = Partial<Omit<Profile, 'membership'>> & { membership?: UserMembership | null };

export interface ChatRoom {
  id: string;
  name?: string;
  type?: 'individual' | 'group';
  image?: string;
  iconName?: string;
  lastMsg?: string;
  time?: string;
  unread?: number;
  members?: number | string[];
  partnerId?: string;
  submitterId?: string;
  /** The account the member speaks as in this room when it is not their own (staff answering for the support account). */
  ownSenderId?: string;
  memberIds?: string[];
}

export interface SessionDescription {
  type: string;
  sdp?: string;
}

export interface ActiveCall {
  targetUserId: string;
  targetUserName: string;
  isIncoming: boolean;
  isVideoCall: boolean;
  incomingOffer?: SessionDescription;
}

export interface ActiveGroupCall {
  roomId: string;
  roomName: string;
  isIncoming: boolean;
  isVideoCall: boolean;
}

/** A record whose id is a text or a number, with the id made text; null for anything else. */
export function entryWithId<T extends { id: string }>(value: unknown): T | null {
  if (!isRecord(value) || (typeof value.id !== 'string' && typeof value.id !== 'number')) return null;
  return { ...value, id: String(value.id) } as T;
}

/** The entries of a list reply that are records with an id, so one bad entry cannot break a screen; null when the reply is no list. */
export function entriesWithId<T extends { id: string }>(value: unknown): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.flatMap((entry: unknown) => {
    const kept = entryWithId<T>(entry);
    return kept ? [kept] : [];
  });
}
