import * as ImagePicker from 'expo-image-picker';

import { defaultFileName, mediaMimeType, type MediaKind, type MediaPick, type PickedMedia } from './mediaPickerShared';

export { mediaMimeType, type MediaKind, type MediaPick, type PickedMedia } from './mediaPickerShared';

// expo-image-picker picks through a file input in the browser and hands back
// the File itself; the upload has to send that File, since a browser's form
// data cannot read a {uri, name, type} record.

export async function pickGalleryMedia(): Promise<MediaPick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images', 'videos'],
    allowsEditing: false,
    quality: 0.8,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  // Without its File an item could be previewed but never uploaded.
  if (!asset?.file) return { status: 'cancelled' };
  const kind: MediaKind = asset.type === 'video' ? 'video' : 'image';
  return {
    status: 'picked',
    media: { uri: asset.uri, kind, fileName: asset.fileName || defaultFileName(kind), file: asset.file },
  };
}

export function appendMediaPart(form: FormData, field: string, media: PickedMedia): void {
  if (!media.file) throw new Error('The picked media has no browser file to upload');
  form.append(field, new Blob([media.file], { type: mediaMimeType(media.kind) }), media.fileName);
}
