import { MAX_ATTACHMENTS_BOUND, MAX_RECORDING_SECONDS_BOUND, readLimitSetting } from '@velunmarika/contracts/evidenceLimits';

import type { PickedFile, UploadFile } from '../../../platform/filePicker';

/** An evidence file as it is shown and sent. */
export type EvidenceFile = UploadFile;

/** The document types a grievance takes as evidence. */
export const EVIDENCE_DOCUMENT_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'text/plain',
];

export type RecordingStatus = 'idle' | 'recording' | 'recorded';

export const DEFAULT_MAX_RECORDING_SECONDS = 120;
export const DEFAULT_MAX_ATTACHMENTS = 5;

/** 7 s gives 0:07, 65 s gives 1:05. */
export function durationText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Whole minutes when they are whole, else the shortest decimal: 120 gives 2, 90 gives 1.5. */
export function minutesText(seconds: number): string {
  return String(seconds / 60);
}

export interface EvidenceLimits {
  maxRecordingSeconds: number;
  maxAttachments: number;
}

export const DEFAULT_LIMITS: EvidenceLimits = {
  maxRecordingSeconds: DEFAULT_MAX_RECORDING_SECONDS,
  maxAttachments: DEFAULT_MAX_ATTACHMENTS,
};

/** Limits from the settings record; a value that is not a sane whole number keeps its default. */
export function limitsFromSettings(settings: unknown): EvidenceLimits {
  const record = typeof settings === 'object' && settings !== null ? (settings as Record<string, unknown>) : {};
  return {
    maxRecordingSeconds: readLimitSetting(record.max_recording_seconds, DEFAULT_MAX_RECORDING_SECONDS, MAX_RECORDING_SECONDS_BOUND),
    maxAttachments: readLimitSetting(record.max_attachments_count, DEFAULT_MAX_ATTACHMENTS, MAX_ATTACHMENTS_BOUND),
  };
}

/** The text after the last "/" of a URI; empty when it ends in "/". */
export function lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

export type EvidenceKind = 'photo' | 'document';

const FALLBACKS = {
  photo: { prefix: 'Photo_', ending: '.jpg', type: 'image/jpeg' },
  document: { prefix: 'Doc_', ending: '.pdf', type: 'application/pdf' },
} as const;

/** A picked item as shown and sent: a missing name or type falls back by kind (the server judges the content itself). */
export function toEvidenceFile(item: PickedFile, kind: EvidenceKind, now = Date.now()): EvidenceFile {
  const fallback = FALLBACKS[kind];
  const name = item.name || lastSegment(item.uri) || `${fallback.prefix}${now}${fallback.ending}`;
  const type = item.mimeType || fallback.type;
  return item.file ? { uri: item.uri, name, type, file: item.file } : { uri: item.uri, name, type };
}

/** Name of the recorded statement as sent. */
export function statementFileName(uri: string): string {
  return lastSegment(uri) || 'Recorded_Voice_Statement.m4a';
}
