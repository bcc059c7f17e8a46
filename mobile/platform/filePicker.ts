import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { scaleToJpeg } from './imageResize';
import { documentPick, imageLibraryOptions, imagePick, type DocumentPickOptions, type FilePick, type ImagePickOptions, type PickedFile, type UploadFile } from './filePickerShared';

export type { DocumentPickOptions, FilePick, ImagePickOptions, ImageSource, MediaKind, PickedFile, UploadFile } from './filePickerShared';

/** Pictures (and videos, where offered) from the gallery or the camera, after its permission; failures are thrown. */
export async function pickImages(options: ImagePickOptions = {}): Promise<FilePick> {
  const camera = options.source === 'camera';
  const permission = camera ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const launch = camera ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
  return imagePick(await launch(imageLibraryOptions(options)), options.multiple ?? false, false);
}

/** Files of the offered types, copied into the cache so they stay readable until the upload unless only names are wanted. */
export async function pickFiles({ types, multiple = false, namesOnly = false }: DocumentPickOptions): Promise<FilePick> {
  return documentPick(await DocumentPicker.getDocumentAsync({ type: types, multiple, copyToCacheDirectory: !namesOnly }), multiple, false);
}

/** React Native's form data uploads a {uri, name, type} record as a file. */
export async function appendFilePart(form: FormData, field: string, file: UploadFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}

/** A picked picture re-encoded as a JPEG of at most 1600 px on its long edge. */
export async function scaledJpegOf(picked: PickedFile): Promise<{ base64: string; byteLength: number }> {
  const { base64, byteLength } = await scaleToJpeg(picked.uri, picked.width ?? 0, picked.height ?? 0);
  return { base64, byteLength };
}
