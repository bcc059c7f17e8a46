/*
 * Holds the state of the profile editing form and carries out its save. Opening copies the member
 * into the form; edits and photo picks change only that copy until the server accepts it. A save
 * validates first, then asks for a code if the phone number was changed, and sends the fields once
 * a code for that number has been entered. The reply is merged into the member and handed to the
 * page through `onUpdateUser`. The write flag belongs to the page and is cleared after each
 * attempt, whatever its result.
 */
import { useCallback, useRef, useState } from 'react';

import { appendFilePart, pickFiles, pickImages, type FilePick } from '../../platform/filePicker';
import { mergeProfile, type ProfilePhotoUpload, requestPhoneCode, saveProfile } from '../../services/api/profile';
import type { UserProfile } from '../../services/api/records';
import type { LanguageCode, TranslationTable } from '../../services/translations';
import type { AlertOptions } from '../../ui/CustomAlert';
import { editorStrings } from './editorStrings';
import { formFromUser, type ProfileForm, saveBody, saveFields, toUpload, validateForm } from './profileForm';

export type PickerName = 'district' | 'constituency' | 'state' | 'gender' | 'bloodGroup';

export interface EditorDeps {
  user: UserProfile | null;
  lang: LanguageCode;
  t: TranslationTable;
  onUpdateUser?: (user: UserProfile) => void;
  showAlert: (options: AlertOptions) => void;
  /** The page's one write flag, shared with the verification request. */
  writeBusy: boolean;
  setWriteBusy: (busy: boolean) => void;
}

/** The photo files the profile takes. */
const PROFILE_PHOTO_TYPES = ['image/jpeg', 'image/png'];

/**
 * Narrows the file helper to the shape `saveBody` takes for adding the photo.
 */
const appendPhoto = (form: FormData, field: string, photo: ProfilePhotoUpload) => appendFilePart(form, field, photo);

export function useProfileEditor({ user, lang, t, onUpdateUser, showAlert, writeBusy, setWriteBusy }: EditorDeps) {
  const [visible, setVisible] = useState(false);
  const [form, setForm] = useState<ProfileForm>(() => formFromUser(user));
  // The file to send, or null when no new one is chosen; the form's `photoUrl` holds the address
  // to show.
  const [photo, setPhoto] = useState<ProfilePhotoUpload | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [picker, setPicker] = useState<PickerName | null>(null);
  /** Shown once the new number was sent a code. */
  const [phoneCodeFor, setPhoneCodeFor] = useState<string | null>(null);
  const [phoneCode, setPhoneCode] = useState('');
  // Each opening is a new editing; a save of an earlier one must not close it.
  const opening = useRef(0);
  // Refreshed on every render, so `open`, which is created once, and a save still waiting for its
  // reply both see the current member.
  const latestUser = useRef(user);
  latestUser.current = user;

  // Everything from the previous editing is dropped, including an unfinished phone change. The new
  // number also marks earlier saves as belonging to a past opening.
  const open = useCallback(() => {
    opening.current += 1;
    setForm(formFromUser(latestUser.current));
    setPhoto(null);
    setError(null);
    setPicker(null);
    setPhoneCodeFor(null);
    setPhoneCode('');
    setVisible(true);
  }, []);

  // Merges into the current form, so several changes made before the next render all survive.
  const update = useCallback((changes: Partial<ProfileForm>) => setForm((current) => ({ ...current, ...changes })), []);

  const takePick = (pick: FilePick) => {
    if (pick.status === 'denied') {
      showAlert({ title: 'Permission Required', message: 'Permission to access gallery is required to upload profile photo.', type: 'warning' });
      return;
    }
    // Any other outcome without a file leaves the present photo as it is.
    if (pick.status !== 'picked') return;
    // Only the first file counts, since a profile has one photo.
    const upload = toUpload(pick.files[0]);
    setPhoto(upload);
    update({ photoUrl: upload.uri });
  };

  const pickFromGallery = async () => {
    try {
      takePick(await pickImages({ crop: 'square' }));
    } catch (err) {
      console.error('Error picking image:', err);
      showAlert({ title: 'Error', message: 'Failed to pick image from gallery.', type: 'error' });
    }
  };

  const pickFile = async () => {
    try {
      takePick(await pickFiles({ types: PROFILE_PHOTO_TYPES }));
    } catch (err) {
      console.error('Error picking document:', err);
      showAlert({ title: 'Error', message: 'Failed to select image file.', type: 'error' });
    }
  };

  // Takes back the unsaved pick only: the form shows the member's stored photo again, or none.
  const dropPhoto = () => {
    setPhoto(null);
    update({ photoUrl: latestUser.current?.photoUrl ?? '' });
  };

  // With a changed phone this takes two calls: the first requests a code and returns, the second
  // sends it with the profile. Each early return inside the `try` still passes through `finally`,
  // which frees the write flag.
  const save = async () => {
    if (writeBusy) return;
    const invalid = validateForm(form, lang, t);
    if (invalid) return setError(invalid);
    const held = latestUser.current;
    const userId = held?.id ?? '';
    const phone = form.phone.trim();
    // A member without a phone counts as having an empty one, so entering a first number also
    // needs a code.
    const phoneChanged = phone !== (held?.phone ?? '');
    const strings = editorStrings[lang];
    const thisOpening = opening.current;
    setWriteBusy(true);
    setError(null);
    try {
      // The code is tied to the number it went to. If it was sent for one number and the form then
      // changes to another, the two differ and a new code is requested.
      if (phoneChanged && phoneCodeFor !== phone) {
        // The number changes only with the code sent to it.
        const sent = await requestPhoneCode(userId, phone, t.profileUpdateError);
        if (!sent.ok) return setError(sent.error);
        setPhoneCodeFor(phone);
        setPhoneCode('');
        // This is a notice, not a failure, but it uses the same message slot as the errors.
        return setError(strings.phoneCodeSent);
      }
      if (phoneChanged && !/^\d{6}$/.test(phoneCode)) return setError(strings.phoneCodeRequired);
      // The code goes along only when the phone was changed; otherwise it is left undefined.
      const body = await saveBody(saveFields(form, userId, phoneChanged ? phoneCode : undefined), photo, appendPhoto);
      const reply = await saveProfile(body as Record<string, unknown> | FormData, { fallbackError: t.profileUpdateError });
      if (!reply.ok) {
        console.error('Update profile error:', reply.error);
        return setError(reply.error || t.profileUpdateError);
      }
      // The member is read again after the waiting, so changes that arrived during the save are
      // kept and not overwritten by the older copy.
      onUpdateUser?.(mergeProfile(latestUser.current ?? {}, reply.data));
      // If the editor was reopened meanwhile, the numbers differ and the new editing stays open;
      // the member is updated and the success alert shown all the same.
      if (opening.current === thisOpening) setVisible(false);
      showAlert({ title: t.success, message: t.profileUpdateSuccess, type: 'success' });
    } catch (err) {
      console.error('Update profile error:', err);
      // Falls back to the general text when the thrown value is no Error or has an empty message.
      setError(err instanceof Error && err.message ? err.message : t.profileUpdateError);
    } finally {
      setWriteBusy(false);
    }
  };

  return {
    visible,
    // Only hides the editor: a running save goes on, and the entries are reset at the next
    // opening.
    close: () => setVisible(false),
    open,
    form,
    update,
    photo,
    error,
    picker,
    setPicker,
    phoneCodeVisible: phoneCodeFor !== null && phoneCodeFor === form.phone.trim(),
    phoneCode,
    setPhoneCode,
    pickFromGallery,
    pickFile,
    dropPhoto,
    save,
  };
}

export type ProfileEditorState = ReturnType<typeof useProfileEditor>;
