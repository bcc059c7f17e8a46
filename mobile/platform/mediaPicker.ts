import * as ImagePicker from 'expo-image-picker';

import { defaultFileName, mediaMimeType, type MediaKind, type MediaPick, type PickedMedia } from './mediaPickerShared';

export { mediaMimeType, type MediaKind, type MediaPick, type PickedMedia } from './mediaPickerShared';


/** One picture or video from the gallery; a failure of the gallery itself is thrown. */
export async function pickGalleryMedia(): Promise<MediaPick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images', 'videos'],
    allowsEditing: false,
    quality: 0.8,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  const kind: MediaKind = asset.type === 'video' ? 'video' : 'image';
  return { status: 'picked', media: { uri: asset.uri, kind, fileName: asset.fileName || defaultFileName(kind) } };
}

/** React Native's form data uploads a {uri, name, type} record as a file. */
export function appendMediaPart(form: FormData, field: string, media: PickedMedia): void {
  form.append(field, { uri: media.uri, name: media.fileName, type: mediaMimeType(media.kind) } as unknown as Blob);
}
