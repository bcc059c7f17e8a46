import * as ImagePicker from 'expo-image-picker';

import { scaleToJpeg } from './imageResize';

export type PhotoSource = 'camera' | 'gallery';

export interface PickedPhoto {
  /** The name the picker reports, if any. */
  fileName: string | null;
  /** The picture scaled down and encoded as JPEG. */
  base64: string;
  byteLength: number;
}

export type PhotoPick = { status: 'picked'; photo: PickedPhoto } | { status: 'cancelled' } | { status: 'denied' };

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, quality: 0.8 };

/** One picture from the camera or the gallery, after its permission; failures are thrown. */
export async function pickPhoto(source: PhotoSource): Promise<PhotoPick> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(OPTIONS) : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  const scaled = await scaleToJpeg(asset.uri, asset.width, asset.height);
  return { status: 'picked', photo: { fileName: asset.fileName ?? null, base64: scaled.base64, byteLength: scaled.byteLength } };
}
