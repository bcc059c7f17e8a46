import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

export const EVIDENCE_DOCUMENT_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'text/plain',
];

/** A picked file as the picker reports it; name and type may be unknown. */
export interface PickedEvidence {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  /** The browser's own file; a native form reads the file from `uri` instead. */
  file?: Blob;
}

/** The file as it is shown and sent. */
export interface EvidenceFile {
  uri: string;
  name: string;
  type: string;
  file?: Blob;
}

export type EvidencePick = { status: 'picked'; items: PickedEvidence[] } | { status: 'cancelled' } | { status: 'denied' };

/** Gallery images, several at once, after the media-library permission; failures are thrown. */
export async function pickEvidencePhotos(): Promise<EvidencePick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8, allowsMultipleSelection: true });
  if (result.canceled || !result.assets?.length) return { status: 'cancelled' };
  return { status: 'picked', items: result.assets.map((a) => ({ uri: a.uri, name: a.fileName, mimeType: a.mimeType })) };
}

/** Documents, several at once, copied into the cache so they stay readable until the upload. */
export async function pickEvidenceDocuments(): Promise<EvidencePick> {
  const result = await DocumentPicker.getDocumentAsync({ type: EVIDENCE_DOCUMENT_TYPES, multiple: true, copyToCacheDirectory: true });
  if (result.canceled || !result.assets?.length) return { status: 'cancelled' };
  return { status: 'picked', items: result.assets.map((a) => ({ uri: a.uri, name: a.name, mimeType: a.mimeType })) };
}

/** React Native's form data uploads a {uri, name, type} record as a file. */
export async function appendEvidencePart(form: FormData, field: string, file: EvidenceFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
