import type { CaseAttachment, CaseStatus } from '../../../services/api/cases';

export interface StatusColors {
  bg: string;
  text: string;
}

const GREY: StatusColors = { bg: 'rgba(100, 116, 139, 0.1)', text: '#64748B' };

export const CASE_STATUS_COLORS: Record<string, StatusColors> = {
  pending: { bg: 'rgba(124, 61, 42, 0.1)', text: '#7C3D2A' },
  reviewing: { bg: 'rgba(59, 130, 246, 0.1)', text: '#3B82F6' },
  assigned: { bg: 'rgba(245, 158, 11, 0.1)', text: '#F59E0B' },
  in_progress: { bg: 'rgba(245, 158, 11, 0.1)', text: '#F59E0B' },
  resolved: { bg: 'rgba(34, 197, 94, 0.1)', text: '#22C55E' },
  closed: { bg: 'rgba(34, 197, 94, 0.1)', text: '#22C55E' },
};

/** Statuses are compared exactly: "Resolved" is not a known one. */
export function statusColors(status: CaseStatus | undefined): StatusColors {
  return Object.prototype.hasOwnProperty.call(CASE_STATUS_COLORS, status ?? '') ? CASE_STATUS_COLORS[status as string] : GREY;
}

/** Only the first underscore becomes a blank: "a_b_c" reads "A B_C". */
export function statusLabel(status: CaseStatus | undefined): string {
  return (status ?? '').toUpperCase().replace('_', ' ');
}

export function caseShortId(id: string | undefined): string {
  return (id ?? '').slice(0, 8).toUpperCase();
}

export function attachmentLocation(attachment: CaseAttachment): string {
  return attachment.fileUrl || attachment.file_url || '';
}

export function attachmentType(attachment: CaseAttachment): string {
  return attachment.fileType || attachment.file_type || '';
}

/** The date alone in the device's default form; an unreadable text is shown as it stands. */
export function formatCaseDate(dateTime: string | undefined): string {
  if (!dateTime) return '';
  const date = new Date(dateTime);
  return Number.isNaN(date.getTime()) ? dateTime : date.toLocaleDateString();
}
