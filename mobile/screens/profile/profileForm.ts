import type { ProfilePhotoUpload, ProfileSaveFields } from '../../services/api/profile';
import type { UserProfile } from '../../services/api/records';
import type { LanguageCode, TranslationTable } from '../../services/translations';
import { constituenciesOf } from '@velunmarika/contracts/catalogues';
import { joinCityField, parseCityField } from './profileRules';

/** The editor's fields: those of the save without the member and the code; here `city` is the city alone. */
export type ProfileForm = Omit<ProfileSaveFields, 'userId' | 'phoneCode'>;

/**
 * The editor's form from the held member. A choice the member never made stays empty
 * (the selector reads "Select …"), so nothing is saved that was not chosen.
 */
export function formFromUser(user: UserProfile | null | undefined): ProfileForm {
  const { cityText, constituencyText } = parseCityField(user?.city);
  const district = !user?.district || user.district.toLowerCase() === 'demo' ? '' : user.district;
  return {
    fullName: user?.fullName ?? '',
    phone: user?.phone ?? '',
    email: user?.email ?? '',
    photoUrl: user?.photoUrl ?? '',
    district,
    state: user?.state ?? '',
    city: cityText,
    constituency: user?.constituency || constituencyText,
    address: user?.address ?? '',
    pincode: user?.pincode ?? '',
    gender: user?.gender ?? '',
    bloodGroup: user?.bloodGroup ?? '',
  };
}

/** Digits only, at most `max` of them: what the phone and pincode fields keep of a change. */
export const digitsOnly = (text: string, max: number) => text.replace(/[^0-9]/g, '').slice(0, max);

/** A district choice also picks its first constituency, replacing any other. */
export function withDistrict(form: ProfileForm, district: string): ProfileForm {
  return { ...form, district, constituency: constituenciesOf(district)[0] ?? '' };
}

const TEN_DIGITS_MESSAGE: Record<LanguageCode, string> = {
  en: 'Please enter a valid 10-digit phone number',
  kn: 'ದಯವಿಟ್ಟು ೧೦-ಅಂಕಿಗಳ ಸರಿಯಾದ ಫೋನ್ ಸಂಖ್ಯೆಯನ್ನು ನಮೂದಿಸಿ',
};
const SIX_DIGITS_MESSAGE: Record<LanguageCode, string> = {
  en: 'Please enter a valid 6-digit pincode',
  kn: 'ದಯವಿಟ್ಟು ೬-ಅಂಕಿಗಳ ಸರಿಯಾದ ಪಿನ್ಕೋಡ್ ನಮೂದಿಸಿ',
};

/** The first failing check's text, or null when the form may be sent. */
export function validateForm(form: ProfileForm, lang: LanguageCode, t: TranslationTable): string | null {
  if (!form.fullName.trim()) return t.errorNameRequired;
  if (!form.phone.trim()) return t.errorPhoneRequired;
  if (form.phone.replace(/[^0-9]/g, '').length !== 10) return TEN_DIGITS_MESSAGE[lang];
  const pincode = form.pincode.trim();
  if (pincode && pincode.replace(/[^0-9]/g, '').length !== 6) return SIX_DIGITS_MESSAGE[lang];
  return null;
}

/** The save body's fields in their fixed order. */
export function saveFields(form: ProfileForm, userId: string, phoneCode?: string): ProfileSaveFields {
  return {
    userId,
    fullName: form.fullName.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
    photoUrl: form.photoUrl.trim(),
    district: form.district,
    state: form.state.trim(),
    city: joinCityField(form.city, form.constituency),
    constituency: form.constituency.trim(),
    address: form.address.trim(),
    pincode: form.pincode.trim(),
    gender: form.gender,
    bloodGroup: form.bloodGroup,
    ...(phoneCode ? { phoneCode } : {}),
  };
}

/** A native {uri, name, type} record for the form data, or the browser's own file. */
export type AppendPhoto = (form: FormData, field: string, photo: ProfilePhotoUpload) => Promise<void>;

/**
 * JSON while no photo is pending; otherwise a multipart form with the text parts first
 * and the file part `profile_photo` last. Its content type is left to the HTTP client.
 */
export async function saveBody(fields: ProfileSaveFields, photo: ProfilePhotoUpload | null, appendPhoto: AppendPhoto): Promise<ProfileSaveFields | FormData> {
  if (!photo) return fields;
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  await appendPhoto(form, 'profile_photo', photo);
  return form;
}

/** A picked file as it will travel, with the defaults for what the picker did not say. */
export function toUpload(picked: { uri: string; name?: string | null; mimeType?: string | null; file?: Blob }, now = Date.now()): ProfilePhotoUpload {
  return { uri: picked.uri, name: picked.name || `profile_${now}.jpg`, type: picked.mimeType || 'image/jpeg', file: picked.file };
}
