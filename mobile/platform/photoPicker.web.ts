import * as ImagePicker from 'expo-image-picker';

import { scaleToJpeg } from './imageResize';

// A browser picks through a file input: it asks no permission and offers no
// cropping, and both the picked file and the scaled copy live at blob
// addresses that stay allocated until revoked.

export type PhotoSource = 'camera' | 'gallery';

export interface PickedPhoto {
  fileName: string | null;
  base64: string;
  byteLength: number;
}

export type PhotoPick = { status: 'picked'; photo: PickedPhoto } | { status: 'cancelled' } | { status: 'denied' };

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };

export async function pickPhoto(source: PhotoSource): Promise<PhotoPick> {
  // The camera choice asks the input to capture; a desktop browser offers its file chooser instead.
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(OPTIONS) : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  try {
    const scaled = await scaleToJpeg(asset.uri, asset.width, asset.height);
    URL.revokeObjectURL(scaled.uri);
    return { status: 'picked', photo: { fileName: asset.fileName ?? null, base64: scaled.base64, byteLength: scaled.byteLength } };
  } finally {
    URL.revokeObjectURL(asset.uri);
  }
}
