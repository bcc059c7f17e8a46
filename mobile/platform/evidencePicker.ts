import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { EVIDENCE_DOCUMENT_TYPES, type EvidenceFile, type EvidencePick } from './evidencePickerShared';

export { EVIDENCE_DOCUMENT_TYPES, type EvidenceFile, type EvidencePick, type PickedEvidence } from './evidencePickerShared';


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
