/*
 * Picks a profile photo in the browser through the same two functions as on a device, without a
 * permission step or a crop. Each returns the chosen File next to its address, and a result
 * without a File counts as cancelled.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { PROFILE_PHOTO_TYPES, type ProfilePhotoPick } from './profilePhotoPickerShared';

export { PROFILE_PHOTO_TYPES, type PickedProfilePhoto, type ProfilePhotoPick } from './profilePhotoPickerShared';

// The browser picks through a file input and hands back the File itself, which is what gets uploaded.

export async function pickProfilePhotoFromGallery(): Promise<ProfilePhotoPick> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.file) return { status: 'cancelled' };
  // The File's own type stands in only when the picker gives null or undefined.
  return { status: 'picked', photo: { uri: asset.uri, name: asset.fileName, mimeType: asset.mimeType ?? asset.file.type, file: asset.file } };
}

/**
 * One JPEG or PNG from the file chooser; a failure of the picker is passed on to the caller.
 */
export async function pickProfilePhotoFile(): Promise<ProfilePhotoPick> {
  const result = await DocumentPicker.getDocumentAsync({ type: PROFILE_PHOTO_TYPES, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.file) return { status: 'cancelled' };
  return { status: 'picked', photo: { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? asset.file.type, file: asset.file } };
}
