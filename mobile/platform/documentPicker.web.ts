import * as DocumentPicker from 'expo-document-picker';

// The browser hands the chosen file over at a blob address that stays
// allocated until revoked; only its name and size are wanted here.

export const DOCUMENT_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/plain',
];

export interface PickedDocument {
  name: string;
  size?: number;
}

export type DocumentPick = { status: 'picked'; document: PickedDocument } | { status: 'cancelled' };

export async function pickDocument(): Promise<DocumentPick> {
  const result = await DocumentPicker.getDocumentAsync({ type: DOCUMENT_TYPES, multiple: false, base64: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  return { status: 'picked', document: { name: asset.name, size: asset.size } };
}
