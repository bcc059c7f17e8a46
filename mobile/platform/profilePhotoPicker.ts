/*
 * Picks a profile photo on a device, either from the gallery or as a file, and reduces both
 * libraries' answers to one result shape. The gallery path asks for permission first and can end
 * as denied; the file path asks for none, so it ends as picked or cancelled. Neither reads the
 * image: the caller gets its address, name and type.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { PROFILE_PHOTO_TYPES, type ProfilePhotoPick } from './profilePhotoPickerShared';

export { PROFILE_PHOTO_TYPES, type PickedProfilePhoto, type ProfilePhotoPick } from './profilePhotoPickerShared';

/** One square-cropped gallery image after the media-library permission; failures are thrown. */
export async function pickProfilePhotoFromGallery(): Promise<ProfilePhotoPick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (permission.status !== 'granted') return { status: 'denied' };
  // The aspect takes effect only through the editing step, so allowsEditing must stay on for a
  // square crop.
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  // An answer without any asset counts as a cancel too, so the fields below are read from a real
  // asset.
  if (!asset) return { status: 'cancelled' };
  return { status: 'picked', photo: { uri: asset.uri, name: asset.fileName, mimeType: asset.mimeType } };
}

/** One JPEG or PNG file, copied into the cache so it stays readable until the save. */
export async function pickProfilePhotoFile(): Promise<ProfilePhotoPick> {
  const result = await DocumentPicker.getDocumentAsync({ type: PROFILE_PHOTO_TYPES, copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  return { status: 'picked', photo: { uri: asset.uri, name: asset.name, mimeType: asset.mimeType } };
}
