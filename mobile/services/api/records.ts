// Records the backend sends and the app context holds. Every field may be
// absent; screens put their own fall-backs behind absent ones.

import { isRecord } from '../http';

export interface UserMembership {
  status?: string;
  planId?: string;
  planTitle?: string;
  amount?: number | string;
  /** The end date (ISO); null or missing for a membership without one. */
  expiresAt?: string | null;
}

export interface UserProfile {
  id?: string;
  fullName?: string;
  phone?: string;
  email?: string;
  photoUrl?: string;
  district?: string;
  state?: string;
  city?: string;
  address?: string;
  pincode?: string;
  gender?: string;
  bloodGroup?: string;
  idNumber?: string;
  idCardStatus?: string;
  /** "none", "pending" (asked for) or "verified". */
  verificationStatus?: string;
  constituency?: string;
  isVerified?: boolean;
  membershipId?: string;
  createdAt?: string;
  role?: string;
  membership?: UserMembership | null;
}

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
