import { indiaDate } from '@velunmarika/contracts/indiaDay';

import type { IdCardFieldLayout, IdCardIssuedData, IdCardRecord } from '../../../services/api/idCard';
import type { UserProfile } from '../../../services/api/records';

export const CARD_ASPECT = 1.58;
/** The body's margins on either side of the card. */
export const BODY_MARGIN = 24;

export interface CardGeometry {
  cardWidth: number;
  cardHeight: number;
  scaleWidth: (percent: number) => number;
  scaleHeight: (percent: number) => number;
  scaleFont: (size: number) => number;
}

/** The card fills the body's width at a fixed aspect; positions are percentages, fonts follow the height. */
export function cardGeometry(windowWidth: number): CardGeometry {
  const cardWidth = windowWidth - 2 * BODY_MARGIN;
  const cardHeight = cardWidth / CARD_ASPECT;
  return {
    cardWidth,
    cardHeight,
    scaleWidth: (percent) => (percent / 100) * cardWidth,
    scaleHeight: (percent) => (percent / 100) * cardHeight,
    scaleFont: (size) => (size / 300) * cardHeight,
  };
}

export type CardFieldKey =
  | 'photo'
  | 'fullName'
  | 'idNumber'
  | 'membershipId'
  | 'bloodGroup'
  | 'phone'
  | 'gender'
  | 'memberSince'
  | 'validityUpto'
  | 'memberType'
  | 'qrCode';

export interface CardFieldSpec {
  key: CardFieldKey;
  defaultEnabled: boolean;
  label: string | null;
  x: number;
  y: number;
  /** Frames only. */
  width?: number;
  height?: number;
  /** Text fields only. */
  fontSize?: number;
  color?: string;
  upper?: boolean;
}

/** The card's fields in drawing order, with what each takes when its layout names nothing. */
export const CARD_FIELDS: readonly CardFieldSpec[] = [
  { key: 'photo', defaultEnabled: true, label: null, x: 8, y: 25, width: 24, height: 48 },
  { key: 'fullName', defaultEnabled: true, label: null, x: 38, y: 26, fontSize: 16, color: '#FFFFFF', upper: true },
  { key: 'idNumber', defaultEnabled: false, label: 'ID: ', x: 38, y: 38, fontSize: 10, color: '#FFFFFF' },
  { key: 'membershipId', defaultEnabled: true, label: 'REG: ', x: 38, y: 47, fontSize: 10, color: '#FBBF24' },
  { key: 'bloodGroup', defaultEnabled: false, label: 'BLOOD: ', x: 38, y: 55, fontSize: 9.5, color: '#FFFFFF' },
  { key: 'phone', defaultEnabled: true, label: 'PHONE: ', x: 38, y: 63, fontSize: 9.5, color: '#E2E8F0' },
  { key: 'gender', defaultEnabled: false, label: 'GENDER: ', x: 38, y: 71, fontSize: 9.5, color: '#FFFFFF', upper: true },
  { key: 'memberSince', defaultEnabled: false, label: 'ISSUED: ', x: 38, y: 79, fontSize: 9.5, color: '#FFFFFF' },
  { key: 'validityUpto', defaultEnabled: false, label: 'EXPIRES: ', x: 38, y: 87, fontSize: 9.5, color: '#FFFFFF' },
  { key: 'memberType', defaultEnabled: false, label: 'WING: ', x: 38, y: 94, fontSize: 9.5, color: '#FFFFFF', upper: true },
  { key: 'qrCode', defaultEnabled: true, label: null, x: 78, y: 25, width: 16, height: 26 },
];

/** A layout member is missing only when absent or null: 0 and false are values. */
const given = <T>(value: T | null | undefined, fallback: T): T => (value === undefined || value === null ? fallback : value);

export interface PlacedField {
  spec: CardFieldSpec;
  x: number;
  y: number;
  width: number;
  height: number;
  fontSize: number;
  color: string | undefined;
  bold: boolean;
}

/** The field's layout over its defaults, or null when it is not drawn. */
export function placeField(spec: CardFieldSpec, layout: IdCardFieldLayout | null | undefined): PlacedField | null {
  const own = layout ?? {};
  // Only a boolean decides: a default-on field hides on false, a default-off one shows on true.
  const drawn = spec.defaultEnabled ? own.enabled !== false : own.enabled === true;
  if (!drawn) return null;
  return {
    spec,
    x: given(own.x, spec.x),
    y: given(own.y, spec.y),
    width: given(own.width, spec.width ?? 0),
    height: given(own.height, spec.height ?? 0),
    fontSize: given(own.fontSize, spec.fontSize ?? 0),
    color: typeof own.color === 'string' && own.color ? own.color : undefined,
    bold: own.bold === true,
  };
}

/** The calendar day in India of a date-time, or null when it does not read as a date. */
export function indiaDateOf(dateTime: string | undefined): string | null {
  if (!dateTime) return null;
  const ms = Date.parse(dateTime);
  if (Number.isNaN(ms)) return null;
  return indiaDate(ms);
}

const firstText = (...values: Array<string | undefined>): string | null => {
  for (const value of values) if (typeof value === 'string' && value.trim()) return value.trim();
  return null;
};

/**
 * What a field of an issued card says: the card's own data, then the member's record.
 * Nothing is made up: a field without a value has none, and is left off the card.
 */
export function fieldValue(key: CardFieldKey, record: IdCardRecord, user: UserProfile | null): string | null {
  const data: IdCardIssuedData = record.issuedData ?? {};
  const member = user ?? {};
  switch (key) {
    case 'photo':
      return firstText(data.photoUrl, member.photoUrl);
    case 'fullName':
      return firstText(data.fullName, member.fullName);
    case 'idNumber':
      return firstText(data.idNumber, member.idNumber);
    case 'membershipId':
    case 'qrCode':
      return firstText(data.membershipId, member.membershipId);
    case 'bloodGroup':
      return firstText(data.bloodGroup, member.bloodGroup);
    case 'phone':
      return firstText(data.phone, member.phone);
    case 'gender':
      return firstText(data.gender, member.gender);
    case 'memberSince':
      return firstText(data.memberSince) ?? indiaDateOf(member.createdAt);
    case 'validityUpto':
      return firstText(data.validityUpto) ?? indiaDateOf(record.expiryDate);
    case 'memberType':
      return firstText(data.memberType);
  }
}

export interface CardPalette {
  fill: string;
  border: string;
  innerFrame: string;
  photoFrame: string;
  photoGround: string | undefined;
  scheme: 'light' | 'dark';
  goldRule: boolean;
  watermarkShield: string;
  /** The membership number's fixed colour, where the background sets one. */
  numberColour: string | undefined;
}

export const CARD_PALETTES: Record<'classic_red' | 'neon_slate' | 'royal_gold', CardPalette> = {
  classic_red: {
    fill: '#850f1f',
    border: '#fbbf24',
    innerFrame: '#fbbf24',
    photoFrame: '#fbbf24',
    photoGround: undefined,
    scheme: 'light',
    goldRule: true,
    watermarkShield: '#FFFFFF',
    numberColour: undefined,
  },
  neon_slate: {
    fill: '#0A0E17',
    border: '#06b6d4',
    innerFrame: '#06b6d4',
    photoFrame: '#06b6d4',
    photoGround: undefined,
    scheme: 'light',
    goldRule: false,
    watermarkShield: '#FFFFFF',
    numberColour: undefined,
  },
  royal_gold: {
    fill: '#F2C94C',
    border: '#1e293b',
    innerFrame: '#1e293b',
    photoFrame: '#1e293b',
    photoGround: 'rgba(255, 255, 255, 0.35)',
    scheme: 'dark',
    goldRule: false,
    watermarkShield: '#1E293B',
    numberColour: '#1E293B',
  },
};

/** An unknown background: the red card's fill and border, a black inner frame, a cyan photo frame. */
export const FALLBACK_PALETTE: CardPalette = {
  ...CARD_PALETTES.classic_red,
  innerFrame: '#000000',
  photoFrame: '#06b6d4',
  goldRule: false,
};

export function paletteFor(bgType: string | undefined): CardPalette {
  return bgType && Object.prototype.hasOwnProperty.call(CARD_PALETTES, bgType)
    ? CARD_PALETTES[bgType as keyof typeof CARD_PALETTES]
    : FALLBACK_PALETTE;
}

export const SCHEMES = {
  light: { logoSquare: '#fbbf24', logoLetter: '#000000', title: '#fbbf24', subtitle: '#e2e8f0', badge: '#fbbf24', badgeGround: 'rgba(251, 191, 36, 0.12)', label: 'rgba(255, 255, 255, 0.65)' },
  dark: { logoSquare: '#1e293b', logoLetter: '#fbbf24', title: '#1e293b', subtitle: '#334155', badge: '#1e293b', badgeGround: 'rgba(30, 41, 59, 0.1)', label: 'rgba(30, 41, 59, 0.65)' },
} as const;
