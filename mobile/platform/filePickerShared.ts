// What both forms of the file picker share.

export type MediaKind = 'image' | 'video';

/** Where a picture comes from. */
export type ImageSource = 'gallery' | 'camera';

/** A picked file as the picker reports it; what the system does not report is left out. */
export interface PickedFile {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  /** Bytes, when the system reports them. */
  size?: number;
  /** For a gallery or camera pick: a picture, or a video where videos were offered. */
  kind?: MediaKind;
  /** Pixels of a gallery or camera pick. */
  width?: number;
  height?: number;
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
  /** The gallery unless the camera is asked for. */
  source?: ImageSource;
  /** What the gallery offers: pictures unless told otherwise. */
  kinds?: readonly MediaKind[];
  /** Several items at once; otherwise one. */
  multiple?: boolean;
  /** One item through the system's editor: cropped freely, or square. A browser does not crop. */
  crop?: 'free' | 'square';
}

export interface DocumentPickOptions {
  /** The media types offered. */
  types: string[];
  /** Several files at once; otherwise one. */
  multiple?: boolean;
  /** Only the name and size are wanted: the content is neither copied nor kept, and `uri` may not stay readable. */
  namesOnly?: boolean;
}

const MEDIA_TYPES = { image: 'images', video: 'videos' } as const;

export function imageLibraryOptions({ kinds = ['image'], multiple = false, crop }: ImagePickOptions) {
  return {
    mediaTypes: kinds.map((kind) => MEDIA_TYPES[kind]),
    quality: 0.8,
    ...(multiple ? { allowsMultipleSelection: true } : {}),
    ...(crop ? { allowsEditing: true } : {}),
    ...(crop === 'square' ? { aspect: [1, 1] as [number, number] } : {}),
  };
}

interface ImageAsset {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  type?: string | null;
  width: number;
  height: number;
  file?: File;
}

interface DocumentAsset {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
  file?: File;
}

type PickerResult<T> = { canceled: boolean; assets: T[] | null };

function pickedImage(asset: ImageAsset): PickedFile {
  const picked: PickedFile = {
    uri: asset.uri,
    name: asset.fileName,
    mimeType: asset.mimeType ?? asset.file?.type,
    kind: asset.type === 'video' ? 'video' : 'image',
    width: asset.width,
    height: asset.height,
  };
  if (asset.file) picked.file = asset.file;
  return picked;
}

function pickedDocument(asset: DocumentAsset): PickedFile {
  const picked: PickedFile = { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? asset.file?.type };
  if (asset.size !== undefined) picked.size = asset.size;
  if (asset.file) picked.file = asset.file;
  return picked;
}

/**
 * What a picker's result yields: a single pick keeps the first item, a multiple
 * pick them all. `needsFile`: a single item without its browser File is no pick.
 */
function filePick<T extends { file?: File }>(result: PickerResult<T>, multiple: boolean, needsFile: boolean, toFile: (asset: T) => PickedFile): FilePick {
  const assets = result.canceled ? [] : (result.assets ?? []).slice(0, multiple ? undefined : 1);
  if (assets.length === 0 || (needsFile && !multiple && !assets[0].file)) return { status: 'cancelled' };
  return { status: 'picked', files: assets.map(toFile) };
}

export const imagePick = (result: PickerResult<ImageAsset>, multiple: boolean, needsFile: boolean) => filePick(result, multiple, needsFile, pickedImage);

export const documentPick = (result: PickerResult<DocumentAsset>, multiple: boolean, needsFile: boolean) => filePick(result, multiple, needsFile, pickedDocument);
