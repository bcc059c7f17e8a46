import { useCallback, useEffect, useRef } from 'react';

import { pickFiles, pickImages, scaledJpegOf } from '../../../../platform/filePicker';
import { showSystemAlert } from '../../../../platform/systemAlert';
import type { ChatRoomController } from '../chatRoomTypes';
import {
  DOCUMENT_TYPES,
  documentMessage,
  MAX_PICTURE_BYTES,
  pictureFileName,
  pictureMessage,
  type OutgoingAttachment,
  type PictureSource,
} from './attachmentMessages';

export type PickedKind = 'document' | PictureSource;

const DENIED_TEXTS: Record<PictureSource, string> = {
  camera: 'Camera permission is required to capture photos.',
  gallery: 'Media library permission is required to choose photos.',
};

async function pickPicture(source: PictureSource): Promise<OutgoingAttachment | null> {
  // Cropped freely by the system's editor, then scaled down to a JPEG the message carries.
  const pick = await pickImages({ source, crop: 'free' });
  if (pick.status === 'denied') {
    showSystemAlert('Permission Denied', DENIED_TEXTS[source]);
    return null;
  }
  if (pick.status === 'cancelled') return null;
  const [picked] = pick.files;
  const photo = await scaledJpegOf(picked);
  if (photo.byteLength > MAX_PICTURE_BYTES) {
    showSystemAlert('Picture Too Large', 'This picture is still larger than 4 MB after scaling it down, so it cannot be sent.');
    return null;
  }
  return pictureMessage(pictureFileName(source, picked.name), photo.byteLength, photo.base64);
}

async function pickFile(): Promise<OutgoingAttachment | null> {
  // The message carries the name and size only: the content is never read.
  const pick = await pickFiles({ types: DOCUMENT_TYPES, namesOnly: true });
  if (pick.status !== 'picked') return null;
  const [file] = pick.files;
  return documentMessage(file.name ?? '', file.size);
}

/** Runs the document, camera or gallery road and sends what it yields. */
export function usePickedAttachments(chat: ChatRoomController): (kind: PickedKind) => Promise<void> {
  // A pick outlives renders; it sends through the controller in force when it ends.
  const latest = useRef(chat);
  useEffect(() => {
    latest.current = chat;
  });

  return useCallback(async (kind: PickedKind) => {
    try {
      const message = kind === 'document' ? await pickFile() : await pickPicture(kind);
      if (message) latest.current.sendAttachment(message.attachment, message.text);
    } catch (error) {
      console.error('[AttachmentPicker] Native picker error:', error instanceof Error ? error.message : String(error));
    }
  }, []);
}
