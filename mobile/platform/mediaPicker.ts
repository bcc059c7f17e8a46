import * as ImagePicker from 'expo-image-picker';

export type MediaKind = 'image' | 'video';

export interface PickedMedia {
  uri: string;
  kind: MediaKind;
  fileName: string;
  /** The browser's own file; a native form reads the file from `uri` instead. */
  file?: Blob;
}

export type MediaPick = { status: 'picked'; media: PickedMedia } | { status: 'cancelled' } | { status: 'denied' };

/** The upload type follows the kind alone, whatever format the file really has. */
export function mediaMimeType(kind: MediaKind): string {
  return kind === 'video' ? 'video/mp4' : 'image/jpeg';
}

function defaultFileName(kind: MediaKind): string {
  return `status_media_${Date.now()}${kind === 'video' ? '.mp4' : '.jpg'}`;
}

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
