import { type Static, Type } from '@sinclair/typebox';

// The records the server sends and the app reads. The server's reply schemas are these: its
// serialiser writes exactly their fields and drops anything else. The app takes their types only.

export const MembershipRecord = Type.Object({
  status: Type.String(),
  planId: Type.Union([Type.String(), Type.Null()]),
  planTitle: Type.Union([Type.String(), Type.Null()]),
  amount: Type.Union([Type.String(), Type.Null()]),
  /** The end date (ISO), or null for a membership without one. */
  expiresAt: Type.Union([Type.String(), Type.Null()]),
});
export type Membership = Static<typeof MembershipRecord>;

/** A member's own record, as the app names the fields. */
export const ProfileRecord = Type.Object({
  id: Type.String(),
  fullName: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  photoUrl: Type.String(),
  district: Type.String(),
  state: Type.String(),
  city: Type.String(),
  address: Type.String(),
  pincode: Type.String(),
  gender: Type.String(),
  bloodGroup: Type.String(),
  idNumber: Type.String(),
  idCardStatus: Type.String(),
  /** The verified mark: "none", "pending" (asked for) or "verified". */
  verificationStatus: Type.String(),
  /** The assembly constituency, also joined into `city`. */
  constituency: Type.String(),
  isVerified: Type.Boolean(),
  membershipId: Type.String(),
  createdAt: Type.String(),
  role: Type.String(),
  membership: Type.Union([MembershipRecord, Type.Null()]),
});
export type Profile = Static<typeof ProfileRecord>;

/** What other members see of a member. */
export const PublicCardRecord = Type.Object({
  id: Type.String(),
  photoUrl: Type.String(),
  fullName: Type.String(),
  isVerified: Type.Boolean(),
  role: Type.String(),
  district: Type.String(),
});
export type PublicCard = Static<typeof PublicCardRecord>;

/**
 * A member's own profile, or another member's public card: one object schema (the card's
 * fields required, the rest optional) serialises far faster than a choice of two.
 */
export const ProfileOrCardRecord = Type.Composite([Type.Partial(Type.Omit(ProfileRecord, Type.KeyOf(PublicCardRecord))), PublicCardRecord]);

/** One message of a room's history; `fileUrl` is an attachment's JSON text or an address. */
export const StoredMessageRecord = Type.Object({
  id: Type.String(),
  senderId: Type.String(),
  ciphertext: Type.String(),
  isDeleted: Type.Boolean(),
  fileUrl: Type.Optional(Type.String()),
  fileType: Type.Optional(Type.String()),
  createdAt: Type.String(),
  senderName: Type.String(),
  senderAvatar: Type.Union([Type.String(), Type.Null()]),
});
export type StoredMessage = Static<typeof StoredMessageRecord>;
