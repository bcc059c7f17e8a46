import * as DocumentPicker from 'expo-document-picker';

import { DOCUMENT_TYPES, type DocumentPick } from './documentPickerShared';

export { DOCUMENT_TYPES, type DocumentPick, type PickedDocument } from './documentPickerShared';

// The browser hands the chosen file over at a blob address that stays
// allocated until revoked; only its name and size are wanted here.

export async function pickDocument(): Promise<DocumentPick> {
  const result = await DocumentPicker.getDocumentAsync({ type: DOCUMENT_TYPES, multiple: false, base64: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  return { status: 'picked', document: { name: asset.name, size: asset.size } };
}
