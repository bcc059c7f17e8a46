import { API_BASE_URL } from '../apiConfig';
import { apiRequest, type ApiResult } from '../http';

/** A lower-case status text; unknown texts are kept and shown in grey. */
export type CaseStatus = 'pending' | 'reviewing' | 'assigned' | 'in_progress' | 'resolved' | 'closed' | (string & {});

export interface CaseUpdate {
  id?: string;
  message?: string;
  createdAt?: string;
}

/** Older records name the file fields in snake case. */
export interface CaseAttachment {
  id?: string | number;
  fileUrl?: string;
  file_url?: string;
  fileType?: string;
  file_type?: string;
  /** The name the file had when it was sent; the stored name is a random one. */
  fileName?: string;
  file_name?: string;
}

export interface GrievanceCase {
  id: string;
  title?: string;
  description?: string;
  category: string;
  district?: string;
  status: CaseStatus;
  createdAt?: string;
  assignedTo?: string;
  assignedName?: string;
  attachments?: CaseAttachment[];
  updates?: CaseUpdate[];
}

/** "refused" is a reply that is not OK; "failed" means no usable reply arrived. */
export type CaseListResult =
  | { kind: 'loaded'; cases: GrievanceCase[] }
  | { kind: 'refused'; error: string }
  | { kind: 'failed'; error: string };

/** The member's cases as the backend answers them, unread; `revalidate` skips a cached copy. */
export function requestCases(userId: string, options: { revalidate?: boolean } = {}): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/cases', { query: { userId }, ...options });
}

/** The member's cases, newest first, in the backend's order. */
export async function fetchUserCases(userId: string): Promise<CaseListResult> {
  const result = await requestCases(userId);
  if (!result.ok) return result.status === 0 ? { kind: 'failed', error: result.error } : { kind: 'refused', error: result.error };
  if (result.data === null) return { kind: 'loaded', cases: [] };
  if (!Array.isArray(result.data)) return { kind: 'failed', error: 'The case list is not a list' };
  return { kind: 'loaded', cases: result.data as GrievanceCase[] };
}

/** The location's last path segment; "" when the location ends in "/". */
export function fileNameOf(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

// A location taken from a URL may already hold escapes; encode the name exactly once.
function encodeSegment(segment: string): string {
  let plain = segment;
  try {
    plain = decodeURIComponent(segment);
  } catch {
    // A stray "%" is part of the name.
  }
  return encodeURIComponent(plain);
}

/**
 * Where a case file is fetched: only the stored name is kept, the host and
 * folders of the location are not. The REST base already ends in the API
 * prefix, so the path holds it twice, as the backend serves it.
 */
export function caseFileUrl(location: string): string {
  const name = fileNameOf(location) || 'attachment.file';
  // The signed name opens the file by itself: no member id rides along in the address.
  return `${API_BASE_URL}/api/mobile/v1/uploads/${encodeSegment(name)}`;
}

/** How many cases the member has; a reply that is not a list counts none. */
export async function fetchCaseCount(userId: string): Promise<ApiResult<number>> {
  const reply = await requestCases(userId, { revalidate: true });
  return reply.ok ? { ...reply, data: Array.isArray(reply.data) ? reply.data.length : 0 } : reply;
}

/** Files a new case as one multipart form of its fields and evidence. */
export function submitCase(form: FormData, options: { signal?: AbortSignal; fallbackError?: string }): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/cases/submit', { form, ...options });
}
