// What both forms of the evidence picker share.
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
