// What both forms of the profile photo picker share.
export const PROFILE_PHOTO_TYPES = ['image/jpeg', 'image/png'];

export interface PickedProfilePhoto {
  uri: string;
  /** The picker's name and type, when it gives them. */
  name?: string | null;
  mimeType?: string | null;
  /** The browser's own file; a native form reads the file from `uri` instead. */
  file?: Blob;
}

export type ProfilePhotoPick = { status: 'picked'; photo: PickedProfilePhoto } | { status: 'cancelled' } | { status: 'denied' };
