/*
 * Loads the limits for evidence and sends a finished grievance as one multipart request. Both
 * calls turn an unsuccessful reply into a value, default limits or an error text, so the form can
 * show the outcome directly. A submission first builds its form, then starts the time limit, and
 * finally maps the reply to a text for the member.
 */
import { appendFilePart } from '../../../platform/filePicker';
import { submitCase } from '../../../services/api/cases';
import { fetchAppSettings } from '../../../services/api/settings';
import { DEFAULT_LIMITS, limitsFromSettings, statementFileName, type EvidenceFile, type EvidenceLimits } from './evidence';

export const SUBMIT_TIMEOUT_MS = 120_000;
export const SUBMIT_FAILED = 'Failed to submit grievance. Please try again.';
export const SUBMIT_UNREACHABLE = 'Error connecting to the grievance server.';
export const SUBMIT_TIMED_OUT = 'The grievance server did not answer in time. Please try again.';

/** The evidence limits; any failure keeps the defaults. */
export async function fetchEvidenceLimits(signal?: AbortSignal): Promise<EvidenceLimits> {
  const reply = await fetchAppSettings(signal);
  if (!reply.ok) {
    // Status 0 means that no reply came; that case is logged, while a server refusal falls back to
    // the defaults quietly.
    if (reply.status === 0) console.error('[Grievance limits fetch] Failed:', reply.error);
    return DEFAULT_LIMITS;
  }
  return limitsFromSettings(reply.data);
}

export interface GrievanceSubmission {
  userId: string;
  title: string;
  description: string;
  category: string;
  district: string;
  clientRequestId: string;
  statementUri: string | null;
  photos: readonly EvidenceFile[];
  documents: readonly EvidenceFile[];
}

/**
 * Text parts go first, then the statement, photos and documents, all under 'files'. Each append is
 * awaited in turn, so the parts keep this order even if one file takes longer to prepare.
 */
export async function buildGrievanceForm(submission: GrievanceSubmission): Promise<FormData> {
  const form = new FormData();
  form.append('userId', submission.userId);
  form.append('title', submission.title);
  form.append('description', submission.description);
  form.append('category', submission.category);
  form.append('district', submission.district);
  form.append('clientRequestId', submission.clientRequestId);
  if (submission.statementUri) {
    const uri = submission.statementUri;
    await appendFilePart(form, 'files', { uri, name: statementFileName(uri), type: 'audio/m4a' });
  }
  for (const file of [...submission.photos, ...submission.documents]) await appendFilePart(form, 'files', file);
  return form;
}

export type SubmitOutcome = { ok: true } | { ok: false; error: string };

/** Sends the grievance in one request, given up after the time limit. */
export async function submitGrievance(submission: GrievanceSubmission, timeoutMs = SUBMIT_TIMEOUT_MS): Promise<SubmitOutcome> {
  let form: FormData;
  // If a file cannot be added, nothing is sent and the member gets the general failure text.
  try {
    form = await buildGrievanceForm(submission);
  } catch (error) {
    console.error('Grievance submit error:', error instanceof Error ? error.message : String(error));
    return { ok: false, error: SUBMIT_FAILED };
  }
  const controller = new AbortController();
  // Starts after the form is built, so time spent preparing files does not count towards the
  // limit.
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // The client's fallback text stands only where it gave no description of a failed connection.
    const reply = await submitCase(form, { signal: controller.signal, fallbackError: SUBMIT_UNREACHABLE });
    if (reply.ok) {
      console.log('Grievance logged successfully in MySQL database.');
      return { ok: true };
    }
    console.error('Grievance submit error:', reply.status, reply.error);
    // The timer alone aborts this controller, so an aborted signal with status 0 means the time
    // ran out.
    if (reply.status === 0) return { ok: false, error: controller.signal.aborted ? SUBMIT_TIMED_OUT : reply.error };
    // The server's own reason (a refused file type, too many files) tells the member what to change.
    const ownReason = reply.status >= 300 && !reply.notJson && reply.error !== SUBMIT_UNREACHABLE;
    // A 400 with a JSON message shows that message. A 502 with HTML, an unreadable 200 and a
    // refusal that merely carries the fallback text all show the general one.
    return { ok: false, error: ownReason ? reply.error : SUBMIT_FAILED };
  } finally {
    // Runs on each way out, so no timer stays pending after the reply.
    clearTimeout(timer);
  }
}
