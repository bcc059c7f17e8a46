// What both forms of the gallery picker share.
export type MediaKind = 'image' | 'video';

export interface PickedMedia {
  uri: string;
  kind: MediaKind;
  fileName: string;
  /** The browser's own file; a native form reads the file from `uri` instead. */
  file?: Blob;
}

export type MediaPick = { status: 'picked'; media: PickedMedia } | { status: 'cancelled' } | { status: 'denied' };

/** The upload type follows the kind alone, whatever format the file really has. */
export function mediaMimeType(kind: MediaKind): string {
  return kind === 'video' ? 'video/mp4' : 'image/jpeg';
}

export function defaultFileName(kind: MediaKind): string {
  return `status_media_${Date.now()}${kind === 'video' ? '.mp4' : '.jpg'}`;
}
