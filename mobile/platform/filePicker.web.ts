import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { scaleToJpeg } from './imageResize';
import { documentPick, imageLibraryOptions, imagePick, type DocumentPickOptions, type FilePick, type ImagePickOptions, type PickedFile, type UploadFile } from './filePickerShared';

export type { DocumentPickOptions, FilePick, ImagePickOptions, ImageSource, MediaKind, PickedFile, UploadFile } from './filePickerShared';

// The browser picks through a file input and hands back the File itself; a
// browser's form data cannot read a {uri, name, type} record, so the File
// (or the blob behind a recording's address) is what gets uploaded, and a
// single pick without its File is no pick. Picked files and scaled copies live
// at blob addresses that stay allocated until revoked.

export async function pickImages({ source, kinds, multiple = false }: ImagePickOptions = {}): Promise<FilePick> {
  // The file input asks no permission and the browser does not crop; the camera
  // asks the input to capture, and a desktop browser offers its file chooser instead.
  const launch = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
  return imagePick(await launch(imageLibraryOptions({ kinds, multiple })), multiple, true);
}

export async function pickFiles({ types, multiple = false, namesOnly = false }: DocumentPickOptions): Promise<FilePick> {
  const result = await DocumentPicker.getDocumentAsync({ type: types, multiple, base64: false });
  // Only the names are wanted: the browser may free the files at once.
  if (namesOnly) for (const asset of result.assets ?? []) if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  return documentPick(result, multiple, !namesOnly);
}

export async function appendFilePart(form: FormData, field: string, file: UploadFile): Promise<void> {
  // A recording has no File of its own: read the blob its address points at.
  const content = file.file ?? (await (await fetch(file.uri)).blob());
  form.append(field, new Blob([content], { type: file.type }), file.name);
}

export async function scaledJpegOf(picked: PickedFile): Promise<{ base64: string; byteLength: number }> {
  try {
    const scaled = await scaleToJpeg(picked.uri, picked.width ?? 0, picked.height ?? 0);
    URL.revokeObjectURL(scaled.uri);
    return { base64: scaled.base64, byteLength: scaled.byteLength };
  } finally {
    URL.revokeObjectURL(picked.uri);
  }
}
