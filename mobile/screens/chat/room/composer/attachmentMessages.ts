import type { MessageAttachment } from '../chatRoomTypes';

/** An attachment with the describing line that is enciphered and stored in its place. */
export interface OutgoingAttachment {
  attachment: MessageAttachment;
  text: string;
}

export const POLL_LIMITS = { question: 250, option: 100, minOptions: 2, maxOptions: 8 } as const;
export const EVENT_LIMITS = { title: 120, date: 50, time: 30 } as const;
export const CONTACT_LIMITS = { name: 80, role: 100 } as const;

/** The most a picture may weigh after scaling, for its upload. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

export type PictureSource = 'camera' | 'gallery';

/** The document types a message offers. */
export const DOCUMENT_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/plain',
];

/** Minutes, a colon and two-digit seconds: 0:07, 1:15. */
export function formatDuration(totalSeconds: number): string {
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

export function voiceNoteMessage(seconds: number): OutgoingAttachment {
  const duration = formatDuration(seconds);
  return { attachment: { type: 'audio', duration }, text: `Voice Note (${duration})` };
}

export function pictureFileName(source: PictureSource, reported: string | null | undefined): string {
  return reported || `${source}_${Date.now()}.jpg`;
}

export function pictureMessage(fileName: string, byteLength: number, base64: string): OutgoingAttachment {
  const kilobytes = Math.round(byteLength / 1024);
  return {
    attachment: { type: 'image', url: `data:image/jpeg;base64,${base64}` },
    text: `Image: ${fileName} (${kilobytes} KB)`,
  };
}

export function documentMessage(name: string, byteLength: number | undefined): OutgoingAttachment {
  const megabytes = ((byteLength ?? 0) / 1048576).toFixed(1);
  return {
    attachment: { type: 'document', name, size: `${megabytes} MB` },
    text: `Document: ${name} (${megabytes} MB)`,
  };
}

/** The options that count: trimmed, blanks left out, order kept. */
export function filledPollOptions(options: string[]): string[] {
  return options.map((option) => option.trim()).filter((option) => option !== '');
}

/** Null while the poll cannot be sent: no question or fewer than two filled options. */
export function pollMessage(question: string, options: string[], allowMultiple: boolean): OutgoingAttachment | null {
  const asked = question.trim();
  const filled = filledPollOptions(options);
  if (!asked || filled.length < POLL_LIMITS.minOptions) return null;
  return {
    attachment: { type: 'poll', question: asked, options: filled, allowMultiple },
    text: `📊 Poll: ${asked}`,
  };
}

/** Null without a title or a date; an empty time means the whole day. */
export function eventMessage(title: string, date: string, time: string): OutgoingAttachment | null {
  const [named, day, hour] = [title.trim(), date.trim(), time.trim()];
  if (!named || !day) return null;
  return {
    attachment: { type: 'event', title: named, date: day, time: hour || 'All Day' },
    text: `📅 Event: ${named} on ${day}${hour ? ` at ${hour}` : ''}`,
  };
}

/** Null without a name; an empty role reads "Contact". */
export function contactMessage(name: string, role: string): OutgoingAttachment | null {
  const [named, given] = [name.trim(), role.trim()];
  if (!named) return null;
  return {
    attachment: { type: 'contact', name: named, role: given || 'Contact' },
    text: `👤 Contact: ${named}${given ? ` — ${given}` : ''}`,
  };
}
