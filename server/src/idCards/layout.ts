import { type Static, Type } from '@sinclair/typebox';

export const BG_TYPES = ['classic_red', 'neon_slate', 'royal_gold'] as const;
export type BgType = (typeof BG_TYPES)[number];
export const BgTypeSchema = Type.Union(BG_TYPES.map((bg) => Type.Literal(bg)));

const Percent = Type.Number({ minimum: 0, maximum: 100 });
// Colours reach the app's style sheet as they are: only hex and rgb()/rgba() forms pass.
const Colour = Type.String({ maxLength: 32, pattern: '^(#[0-9A-Fa-f]{3,8}|rgba?\\([0-9., ]{5,26}\\))$' });

export const FieldLayoutSchema = Type.Object(
  {
    enabled: Type.Optional(Type.Boolean()),
    x: Type.Optional(Percent),
    y: Type.Optional(Percent),
    width: Type.Optional(Percent),
    height: Type.Optional(Percent),
    fontSize: Type.Optional(Type.Number({ minimum: 1, maximum: 60 })),
    color: Type.Optional(Colour),
    bold: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const field = Type.Optional(FieldLayoutSchema);
export const LayoutConfigSchema = Type.Object(
  {
    photo: field,
    fullName: field,
    idNumber: field,
    membershipId: field,
    bloodGroup: field,
    phone: field,
    gender: field,
    memberSince: field,
    validityUpto: field,
    memberType: field,
    qrCode: field,
  },
  { additionalProperties: false },
);
export type LayoutConfig = Static<typeof LayoutConfigSchema>;

/**
 * The layout a card gets when staff choose none: every field the member has a value for,
 * one line apart, the national ID number left off the face of the card.
 */
export const DEFAULT_LAYOUT: LayoutConfig = {
  photo: { enabled: true, x: 8, y: 25, width: 24, height: 48 },
  fullName: { enabled: true, x: 38, y: 24, fontSize: 16 },
  idNumber: { enabled: false },
  membershipId: { enabled: true, x: 38, y: 35, fontSize: 10 },
  bloodGroup: { enabled: true, x: 38, y: 44, fontSize: 9.5 },
  phone: { enabled: true, x: 38, y: 52, fontSize: 9.5 },
  gender: { enabled: true, x: 38, y: 60, fontSize: 9.5 },
  memberSince: { enabled: true, x: 38, y: 68, fontSize: 9.5 },
  validityUpto: { enabled: true, x: 38, y: 76, fontSize: 9.5 },
  memberType: { enabled: true, x: 38, y: 84, fontSize: 9.5 },
  qrCode: { enabled: true, x: 78, y: 25, width: 16, height: 26 },
};
