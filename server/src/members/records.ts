import { type Static, Type } from '@sinclair/typebox';
import type { SameShape } from '../schemas.js';
import type { Membership, Profile, PublicCard } from './members.js';

// Full reply schemas: the serialiser writes exactly these fields, fast, and drops anything else.

export const MembershipRecord = Type.Object({
  status: Type.String(),
  planId: Type.Union([Type.String(), Type.Null()]),
  planTitle: Type.Union([Type.String(), Type.Null()]),
  amount: Type.Union([Type.String(), Type.Null()]),
  expiresAt: Type.Union([Type.String(), Type.Null()]),
});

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
  verificationStatus: Type.String(),
  constituency: Type.String(),
  isVerified: Type.Boolean(),
  membershipId: Type.String(),
  createdAt: Type.String(),
  role: Type.String(),
  membership: Type.Union([MembershipRecord, Type.Null()]),
});

export const PublicCardRecord = Type.Object({
  id: Type.String(),
  photoUrl: Type.String(),
  fullName: Type.String(),
  isVerified: Type.Boolean(),
  role: Type.String(),
  district: Type.String(),
});

/**
 * A member's own profile, or another member's public card: one object schema (the card's
 * fields required, the rest optional) serialises far faster than a choice of two.
 */
export const ProfileOrCardRecord = Type.Composite([Type.Partial(Type.Omit(ProfileRecord, Type.KeyOf(PublicCardRecord))), PublicCardRecord]);

// The schemas and the records the code builds name the same fields.
true satisfies SameShape<Static<typeof MembershipRecord>, Membership>;
true satisfies SameShape<Static<typeof ProfileRecord>, Profile>;
true satisfies SameShape<Static<typeof PublicCardRecord>, PublicCard>;
