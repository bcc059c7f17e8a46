import * as DocumentPicker from 'expo-document-picker';

import { DOCUMENT_TYPES, type DocumentPick } from './documentPickerShared';

export { DOCUMENT_TYPES, type DocumentPick, type PickedDocument } from './documentPickerShared';

/** One document of the offered types; a failure of the picker is thrown. */
export async function pickDocument(): Promise<DocumentPick> {
  // No copy into the cache: nothing ever reads the file.
  const result = await DocumentPicker.getDocumentAsync({ type: DOCUMENT_TYPES, copyToCacheDirectory: false, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  return { status: 'picked', document: { name: asset.name, size: asset.size } };
}
