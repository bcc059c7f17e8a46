/*
 * Sorts a case's attached files into audio, image or anything else, gives them a label and a name,
 * and opens a file by its address. Both kind tests go through one matcher, which reads the
 * location and type through the caseRecords helpers, so either spelling of those fields counts.
 * Opening is independent of the sorting: it takes a bare url and tries two openers in turn.
 */
import { openInAppBrowser, openWithSystem } from '../../../platform/inAppBrowser';
import { fileNameOf, type CaseAttachment } from '../../../services/api/cases';
import { attachmentLocation, attachmentType } from './caseRecords';

const AUDIO_ENDINGS = ['.wav', '.aac', '.mp3', '.m4a'];
const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp', '.gif'];

function matches(attachment: CaseAttachment, typeWord: string, endings: string[]): boolean {
  const location = attachmentLocation(attachment).toLowerCase();
  // Either sign is enough: "/uploads/second.mp3" with no type is still audio by its ending. A
  // location such as "a.mp3?x=1" fails the ending test and then depends on its type alone.
  return attachmentType(attachment).toLowerCase().includes(typeWord) || endings.some((ending) => location.endsWith(ending));
}

export const isAudioAttachment = (attachment: CaseAttachment) => matches(attachment, 'audio', AUDIO_ENDINGS);
export const isImageAttachment = (attachment: CaseAttachment) => matches(attachment, 'image', IMAGE_ENDINGS);

/** A file may pass both tests: the label asks audio first, the thumbnail image first. */
export function attachmentLabel(attachment: CaseAttachment): string {
  if (isAudioAttachment(attachment)) return 'Voice Recording (Click to Play)';
  if (isImageAttachment(attachment)) return 'Photo Proof (Click to Open)';
  return 'PDF Document (Click to Open)';
}

export function attachmentDisplayName(attachment: CaseAttachment): string {
  const original = (attachment.fileName || attachment.file_name || '').trim();
  return original || fileNameOf(attachmentLocation(attachment)) || 'Attachment File';
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** In-app browser first, the system opener after; failures only reach the log. */
export async function openCaseFile(url: string): Promise<void> {
  try {
    await openInAppBrowser(url);
    // Without this return a successful open would go on to the system opener as well.
    return;
  } catch (error) {
    console.error('Could not open the case file in the in-app browser:', errorText(error));
  }
  try {
    await openWithSystem(url);
  } catch (error) {
    console.error('Could not open the case file with the system opener:', errorText(error));
  }
}
