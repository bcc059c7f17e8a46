import type { MediaKind, PickedFile, UploadFile } from '../../platform/filePicker';

/** The picture or video a status carries, as the creator shows it and the upload sends it. */
export interface StatusMedia {
  uri: string;
  kind: MediaKind;
  fileName: string;
  /** The browser's own file; a native form reads the file from `uri` instead. */
  file?: Blob;
}

/** A gallery item as a status's media; an item without a name gets one by its kind. */
export function statusMediaOf(picked: PickedFile, now = Date.now()): StatusMedia {
  const kind = picked.kind ?? 'image';
  const fileName = picked.name || `status_media_${now}${kind === 'video' ? '.mp4' : '.jpg'}`;
  return picked.file ? { uri: picked.uri, kind, fileName, file: picked.file } : { uri: picked.uri, kind, fileName };
}

/** The upload type follows the kind alone, whatever format the file really has. */
export function statusUploadFile(media: StatusMedia): UploadFile {
  const upload: UploadFile = { uri: media.uri, name: media.fileName, type: media.kind === 'video' ? 'video/mp4' : 'image/jpeg' };
  if (media.file) upload.file = media.file;
  return upload;
}
