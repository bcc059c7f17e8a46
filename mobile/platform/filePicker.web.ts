import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { imageLibraryOptions, type DocumentPickOptions, type FilePick, type ImagePickOptions, type UploadFile } from './filePickerShared';

export type { DocumentPickOptions, FilePick, ImagePickOptions, PickedFile, UploadFile } from './filePickerShared';

// The browser picks through a file input and hands back the File itself; a
// browser's form data cannot read a {uri, name, type} record, so the File
// (or the blob behind a recording's address) is what gets uploaded. A single
// pick without its File is no pick: there would be nothing to send.

export async function pickImages(options: ImagePickOptions = {}): Promise<FilePick> {
  // The browser's own editor does not crop; the file input asks no permission.
  const result = await ImagePicker.launchImageLibraryAsync(imageLibraryOptions({ multiple: options.multiple }));
  const assets = result.canceled ? [] : (result.assets ?? []).slice(0, options.multiple ? undefined : 1);
  if (assets.length === 0 || (!options.multiple && !assets[0].file)) return { status: 'cancelled' };
  return {
    status: 'picked',
    files: assets.map((a) => ({ uri: a.uri, name: a.fileName, mimeType: a.mimeType ?? a.file?.type, file: a.file })),
  };
}

export async function pickFiles({ types, multiple = false }: DocumentPickOptions): Promise<FilePick> {
  const result = await DocumentPicker.getDocumentAsync({ type: types, multiple });
  const assets = result.canceled ? [] : (result.assets ?? []).slice(0, multiple ? undefined : 1);
  if (assets.length === 0 || (!multiple && !assets[0].file)) return { status: 'cancelled' };
  return {
    status: 'picked',
    files: assets.map((a) => ({ uri: a.uri, name: a.name, mimeType: a.mimeType ?? a.file?.type, file: a.file })),
  };
}

export async function appendFilePart(form: FormData, field: string, file: UploadFile): Promise<void> {
  // A recording has no File of its own: read the blob its address points at.
  const content = file.file ?? (await (await fetch(file.uri)).blob());
  form.append(field, new Blob([content], { type: file.type }), file.name);
}
