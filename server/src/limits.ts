import { DEFAULT_GUESS_POLICY, type GuessPolicy } from './auth/guessLimits.js';
import { type CodeLimits, RESEND_INTERVAL_MS } from './auth/oneTimeCodes.js';
import { DEFAULT_QR_DRAWING, type QrDrawingLimits } from './idCards/qrPictures.js';

export interface Limits extends CodeLimits {
  signInAttemptsPerMinute: number;
  /** Per member: each match reveals which numbers belong to members. */
  contactMatchesPerMinute: number;
  /** Per member: each post may carry a large file. */
  statusPostsPerMinute: number;
  /** Per member: each grievance may carry several large files. */
  caseSubmissionsPerMinute: number;
  /** Per address: case files and status media (a list shows many). */
  fileReadsPerMinute: number;
  /** Per address: answers for paths that name nothing, the app's own page among them. */
  notFoundPerMinute: number;
  /** Per phone: wrong passwords and codes, whatever address they come from. */
  guesses: GuessPolicy;
  /** Per address: each QR picture is drawn on the server. */
  qrCodesPerMinute: number;
  /** QR pictures drawn at once, waiting, and kept drawn. */
  qrDrawing: QrDrawingLimits;
  /** Per member: each read of a room's history is a page of messages. */
  chatHistoryReadsPerMinute: number;
  /** Per member: each upload is a picture for a chat message. */
  chatUploadsPerMinute: number;
  /** Per member: each sends a text message to a new phone number. */
  phoneCodesPerMinute: number;
  /** Per member: each stores a profile photo of up to 5 MB. */
  profilePhotosPerMinute: number;
  /** Per member: a flood would push everyone else's comments out of the listing. */
  commentsPerMinute: number;
  /** Per address, for each of the payment checkout and return pages (public). */
  paymentPagesPerMinute: number;
  /** Per order: each return asks the gateway about the order. */
  paymentChecksPerOrderPerMinute: number;
}

export const DEFAULT_LIMITS: Limits = {
  signInAttemptsPerMinute: 30,
  sendsPerAddressPerHour: 30,
  resendIntervalMs: RESEND_INTERVAL_MS,
  contactMatchesPerMinute: 30,
  statusPostsPerMinute: 10,
  caseSubmissionsPerMinute: 10,
  fileReadsPerMinute: 600,
  notFoundPerMinute: 120,
  sendsPerPhonePerDay: 10,
  guesses: DEFAULT_GUESS_POLICY,
  qrCodesPerMinute: 120,
  qrDrawing: DEFAULT_QR_DRAWING,
  chatHistoryReadsPerMinute: 120,
  chatUploadsPerMinute: 20,
  phoneCodesPerMinute: 5,
  profilePhotosPerMinute: 5,
  commentsPerMinute: 10,
  paymentPagesPerMinute: 30,
  paymentChecksPerOrderPerMinute: 10,
};
