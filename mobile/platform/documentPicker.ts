import * as DocumentPicker from 'expo-document-picker';

export const DOCUMENT_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/plain',
];

/** Only what a document message carries: its content is never read. */
export interface PickedDocument {
  name: string;
  /** Bytes, when the system reports them. */
  size?: number;
}

export type DocumentPick = { status: 'picked'; document: PickedDocument } | { status: 'cancelled' };

/** One document of the offered types; a failure of the picker is thrown. */
export async function pickDocument(): Promise<DocumentPick> {
  // No copy into the cache: nothing ever reads the file.
  const result = await DocumentPicker.getDocumentAsync({ type: DOCUMENT_TYPES, copyToCacheDirectory: false, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  return { status: 'picked', document: { name: asset.name, size: asset.size } };
}
