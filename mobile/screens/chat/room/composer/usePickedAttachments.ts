import { useCallback, useEffect, useRef } from 'react';

import { pickDocument } from '../../../../platform/documentPicker';
import { pickPhoto, type PhotoSource } from '../../../../platform/photoPicker';
import { showSystemAlert } from '../../../../platform/systemAlert';
import type { ChatRoomController } from '../chatRoomTypes';
import { documentMessage, MAX_PICTURE_BYTES, pictureFileName, pictureMessage, type OutgoingAttachment } from './attachmentMessages';

export type PickedKind = 'document' | PhotoSource;

const DENIED_TEXTS: Record<PhotoSource, string> = {
  camera: 'Camera permission is required to capture photos.',
  gallery: 'Media library permission is required to choose photos.',
};

async function pickPicture(source: PhotoSource): Promise<OutgoingAttachment | null> {
  const pick = await pickPhoto(source);
  if (pick.status === 'denied') {
    showSystemAlert('Permission Denied', DENIED_TEXTS[source]);
    return null;
  }
  if (pick.status === 'cancelled') return null;
  const { photo } = pick;
  if (photo.byteLength > MAX_PICTURE_BYTES) {
    showSystemAlert('Picture Too Large', 'This picture is still larger than 4 MB after scaling it down, so it cannot be sent.');
    return null;
  }
  return pictureMessage(pictureFileName(source, photo.fileName), photo.byteLength, photo.base64);
}

async function pickFile(): Promise<OutgoingAttachment | null> {
  const pick = await pickDocument();
  return pick.status === 'picked' ? documentMessage(pick.document.name, pick.document.size) : null;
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
