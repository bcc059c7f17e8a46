import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { EVIDENCE_DOCUMENT_TYPES, type EvidenceFile, type EvidencePick } from './evidencePickerShared';

export { EVIDENCE_DOCUMENT_TYPES, type EvidenceFile, type EvidencePick, type PickedEvidence } from './evidencePickerShared';

// The browser picks through a file input and hands back the File itself; a
// browser's form data cannot read a {uri, name, type} record, so the File
// (or the blob behind a recording's address) is what gets uploaded.

export async function pickEvidencePhotos(): Promise<EvidencePick> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8, allowsMultipleSelection: true });
  if (result.canceled || !result.assets?.length) return { status: 'cancelled' };
  return {
    status: 'picked',
    items: result.assets.map((a) => ({ uri: a.uri, name: a.fileName, mimeType: a.mimeType ?? a.file?.type, file: a.file })),
  };
}

export async function pickEvidenceDocuments(): Promise<EvidencePick> {
  const result = await DocumentPicker.getDocumentAsync({ type: EVIDENCE_DOCUMENT_TYPES, multiple: true });
  if (result.canceled || !result.assets?.length) return { status: 'cancelled' };
  return {
    status: 'picked',
    items: result.assets.map((a) => ({ uri: a.uri, name: a.name, mimeType: a.mimeType ?? a.file?.type, file: a.file })),
  };
}

export async function appendEvidencePart(form: FormData, field: string, file: EvidenceFile): Promise<void> {
  // A recording has no File of its own: read the blob its address points at.
  const content = file.file ?? (await (await fetch(file.uri)).blob());
  form.append(field, new Blob([content], { type: file.type }), file.name);
}
