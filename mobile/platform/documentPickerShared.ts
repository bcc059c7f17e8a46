// What both forms of the document picker share.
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
