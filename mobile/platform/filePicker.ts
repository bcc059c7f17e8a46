import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { imageLibraryOptions, type DocumentPickOptions, type FilePick, type ImagePickOptions, type UploadFile } from './filePickerShared';

export type { DocumentPickOptions, FilePick, ImagePickOptions, PickedFile, UploadFile } from './filePickerShared';

/** Gallery images after the media-library permission; failures are thrown. */
export async function pickImages(options: ImagePickOptions = {}): Promise<FilePick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync(imageLibraryOptions(options));
  const assets = result.canceled ? [] : (result.assets ?? []).slice(0, options.multiple ? undefined : 1);
  if (assets.length === 0) return { status: 'cancelled' };
  return { status: 'picked', files: assets.map((a) => ({ uri: a.uri, name: a.fileName, mimeType: a.mimeType })) };
}

/** Files of the offered types, copied into the cache so they stay readable until the upload. */
export async function pickFiles({ types, multiple = false }: DocumentPickOptions): Promise<FilePick> {
  const result = await DocumentPicker.getDocumentAsync({ type: types, multiple, copyToCacheDirectory: true });
  const assets = result.canceled ? [] : (result.assets ?? []).slice(0, multiple ? undefined : 1);
  if (assets.length === 0) return { status: 'cancelled' };
  return { status: 'picked', files: assets.map((a) => ({ uri: a.uri, name: a.name, mimeType: a.mimeType })) };
}

/** React Native's form data uploads a {uri, name, type} record as a file. */
export async function appendFilePart(form: FormData, field: string, file: UploadFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
