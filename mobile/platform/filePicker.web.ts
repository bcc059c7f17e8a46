import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { scaleToJpeg } from './imageResize';
import {
  imageLibraryOptions,
  keptAssets,
  pickedDocument,
  pickedImage,
  type DocumentPickOptions,
  type FilePick,
  type ImagePickOptions,
  type PickedFile,
  type UploadFile,
} from './filePickerShared';

export type { DocumentPickOptions, FilePick, ImagePickOptions, ImageSource, MediaKind, PickedFile, UploadFile } from './filePickerShared';

// The browser picks through a file input and hands back the File itself; a
// browser's form data cannot read a {uri, name, type} record, so the File
// (or the blob behind a recording's address) is what gets uploaded. A single
// pick without its File is no pick: there would be nothing to send. Picked
// files and scaled copies live at blob addresses that stay allocated until revoked.

export async function pickImages(options: ImagePickOptions = {}): Promise<FilePick> {
  // The file input asks no permission and the browser does not crop; the camera
  // asks the input to capture, and a desktop browser offers its file chooser instead.
  const libraryOptions = imageLibraryOptions({ kinds: options.kinds, multiple: options.multiple });
  const result =
    options.source === 'camera' ? await ImagePicker.launchCameraAsync(libraryOptions) : await ImagePicker.launchImageLibraryAsync(libraryOptions);
  const assets = keptAssets(result, options.multiple ?? false);
  if (assets.length === 0 || (!options.multiple && !assets[0].file)) return { status: 'cancelled' };
  return { status: 'picked', files: assets.map(pickedImage) };
}

export async function pickFiles({ types, multiple = false, namesOnly = false }: DocumentPickOptions): Promise<FilePick> {
  const result = await DocumentPicker.getDocumentAsync({ type: types, multiple, base64: false });
  const assets = keptAssets(result, multiple);
  // Only the names are wanted: the browser may free the files at once.
  if (namesOnly) for (const asset of assets) if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  if (assets.length === 0 || (!namesOnly && !multiple && !assets[0].file)) return { status: 'cancelled' };
  return { status: 'picked', files: assets.map(pickedDocument) };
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
