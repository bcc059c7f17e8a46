import type { MemberRecord } from '../members/members.js';
import { maskIdNumber } from '../members/members.js';
import { BLOOD_GROUPS, constituenciesOf, GENDER_OPTIONS, INDIAN_STATES, KARNATAKA_DISTRICTS } from '@velunmarika/contracts/catalogues';

// The placeholder an older app sent for a member without an ID number; never a number itself.
const ID_NUMBER_STAND_IN = 'REQUESTED';
const REQUESTABLE_CARD_STATES: ReadonlySet<string> = new Set(['', 'none', 'revoked']);

/** Columns a member may write on their own record; nothing else is ever taken from a body. */
export interface ProfileChanges {
  full_name?: string;
  email?: string;
  photo_url?: string;
  district?: string;
  state?: string;
  city?: string;
  constituency?: string;
  address?: string;
  pincode?: string;
  gender?: string;
  blood_group?: string;
  id_number?: string;
  id_card_status?: 'pending';
}

export interface ProfileWrite {
  changes: ProfileChanges;
  /** A number other than the stored one; it takes effect only with `phoneCode`. */
  newPhone?: string;
  phoneCode?: string;
  requestVerification: boolean;
}

export type ReadOutcome = { ok: true; write: ProfileWrite } | { ok: false; error: string };

export interface ReadContext {
  member: MemberRecord;
  /** One of the app's preset pictures, which any member may choose. */
  isPresetPhoto: (address: string) => boolean;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ID_NUMBER = /^[A-Za-z0-9 -]{4,32}$/;

class Refused extends Error {}

const refuse = (message: string): never => {
  throw new Refused(message);
};

function text(fields: Record<string, unknown>, name: string, label: string, maxLength: number): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') return refuse(`${label} must be text.`);
  const trimmed = value.trim();
  if (trimmed.length > maxLength) refuse(`${label} can have at most ${maxLength} characters.`);
  return trimmed;
}

// A value read back from the member's own record is kept even when the lists have changed since.
function fromList(value: string | undefined, list: readonly string[], stored: string, message: string): string | undefined {
  if (value === undefined || value === '' || value === stored || list.includes(value)) return value;
  return refuse(message);
}

/**
 * Reads the writable fields of a profile body, JSON or multipart alike. Every other
 * field (`role`, `isVerified`, `membership`, `id`, ...) is ignored.
 */
export function readProfileWrite(fields: Record<string, unknown>, context: ReadContext, photoUploaded: boolean): ReadOutcome {
  const { member } = context;
  try {
    const changes: ProfileChanges = {};
    const fullName = text(fields, 'fullName', 'The full name', 120);
    if (fullName === '') refuse('Please enter your full name');
    changes.full_name = fullName;

    const email = text(fields, 'email', 'The e-mail address', 254);
    if (email && !EMAIL.test(email)) refuse('Please enter a valid e-mail address');
    changes.email = email;

    // A photo sent with the body wins over any text address beside it.
    const photoUrl = photoUploaded ? undefined : text(fields, 'photoUrl', 'The photo address', 2048);
    // A member's own upload is the photo their record names (an earlier one is removed when replaced);
    // any other address would show someone else's photo, or load a stranger's page on every viewer.
    if (photoUrl && photoUrl !== member.photo_url && !context.isPresetPhoto(photoUrl)) {
      refuse('The photo address (photoUrl) must be a photo you uploaded to Velunmarika or one of the preset pictures.');
    }
    changes.photo_url = photoUrl;

    const district = fromList(text(fields, 'district', 'The district', 80), KARNATAKA_DISTRICTS, member.district, 'Please choose a district of Karnataka from the list (district).');
    changes.district = district;
    changes.state = fromList(text(fields, 'state', 'The state', 80), INDIAN_STATES, member.state, 'Please choose a state of India from the list (state).');

    const constituency = text(fields, 'constituency', 'The constituency', 80);
    const inDistrict = district ?? member.district;
    const unchanged = constituency === member.constituency && inDistrict === member.district;
    if (constituency && !unchanged) {
      if (!constituenciesOf(inDistrict).includes(constituency)) {
        refuse(`The constituency "${constituency}" is not one of the district "${inDistrict}" (constituency).`);
      }
    }
    changes.constituency = constituency;
    changes.city = text(fields, 'city', 'The city', 200);
    changes.address = text(fields, 'address', 'The address', 500);

    const pincode = text(fields, 'pincode', 'The pincode', 6);
    if (pincode && !/^\d{6}$/.test(pincode)) refuse('Please enter a valid 6-digit pincode');
    changes.pincode = pincode;

    // The older app's verification request (no name, a card status) fills gender, blood group and
    // ID number with stand-ins ("Male", "O+", "REQUESTED") where the member has none: none is kept.
    const standIns = fields.idCardStatus !== undefined && fields.fullName === undefined;
    if (!standIns) {
      changes.gender = fromList(text(fields, 'gender', 'The gender', 20), GENDER_OPTIONS, member.gender, `The gender must be one of ${GENDER_OPTIONS.join(', ')}.`);
      changes.blood_group = fromList(text(fields, 'bloodGroup', 'The blood group', 4), BLOOD_GROUPS, member.blood_group, `The blood group must be one of ${BLOOD_GROUPS.join(', ')}.`);
    }

    const idNumber = standIns ? undefined : text(fields, 'idNumber', 'The ID number', 32);
    // The app only ever holds the masked number; handing that back changes nothing.
    if (idNumber !== undefined && idNumber !== ID_NUMBER_STAND_IN && idNumber !== member.id_number && idNumber !== maskIdNumber(member.id_number)) {
      if (!ID_NUMBER.test(idNumber)) refuse('Please enter a valid ID number (idNumber): 4 to 32 letters or digits.');
      changes.id_number = idNumber;
    }

    const idCardStatus = fields.idCardStatus;
    if (idCardStatus !== undefined) {
      if (idCardStatus !== 'pending') refuse('The ID card can only be requested (idCardStatus "pending").');
      // A member without a card (never issued, or revoked) moves to pending; an issued card is never undone from here.
      if (REQUESTABLE_CARD_STATES.has(member.id_card_status)) changes.id_card_status = 'pending';
    }

    const write: ProfileWrite = { changes: dropUndefined(changes), requestVerification: fields.requestVerification === true || fields.requestVerification === 'true' };
    const phone = text(fields, 'phone', 'The phone number', 20);
    if (phone !== undefined && phone !== member.phone) {
      if (!/^\d{10}$/.test(phone)) refuse('Please enter a valid 10-digit phone number');
      write.newPhone = phone;
      const code = text(fields, 'phoneCode', 'The phone code', 6);
      if (code !== undefined && code !== '') {
        if (!/^\d{6}$/.test(code)) refuse('Please enter the 6-digit code sent to the new phone number (phoneCode).');
        write.phoneCode = code;
      }
    }
    return { ok: true, write };
  } catch (err) {
    if (err instanceof Refused) return { ok: false, error: err.message };
    throw err;
  }
}

function dropUndefined(changes: ProfileChanges): ProfileChanges {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as ProfileChanges;
}
