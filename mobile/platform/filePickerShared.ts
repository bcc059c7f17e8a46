// What both forms of the file picker share.

/** A picked file as the picker reports it; name and type may be unknown. */
export interface PickedFile {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  /** The browser's own file; a native form reads the file from `uri` instead. */
  file?: Blob;
}

/** A file as it is sent: its name and type settled. */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
  file?: Blob;
}

export type FilePick = { status: 'picked'; files: PickedFile[] } | { status: 'cancelled' } | { status: 'denied' };

export interface ImagePickOptions {
  /** Several images at once; otherwise one. */
  multiple?: boolean;
  /** One image, cropped square by the system's editor. */
  squareCrop?: boolean;
}

export interface DocumentPickOptions {
  /** The media types offered. */
  types: string[];
  /** Several files at once; otherwise one. */
  multiple?: boolean;
}

export function imageLibraryOptions({ multiple = false, squareCrop = false }: ImagePickOptions) {
  return {
    mediaTypes: ['images' as const],
    quality: 0.8,
    ...(multiple ? { allowsMultipleSelection: true } : {}),
    ...(squareCrop ? { allowsEditing: true, aspect: [1, 1] as [number, number] } : {}),
  };
}
