import type { PictureUpload } from '../feed/pictureUpload.js';

const MAX_ICON_BYTES = 1024 * 1024;
export const NO_SERVICE = 'This service is not offered.';

/** A service icon is stored as a feed picture is, under its own size limit and wording. */
export const ICON_UPLOAD: PictureUpload = {
  maxBytes: MAX_ICON_BYTES,
  refusedTypeMessage: 'A service icon must be a JPEG, PNG or WebP picture.',
  field: 'icon',
  texts: {
    notMultipart: 'Send the icon as multipart form data with an "icon" file.',
    otherPart: 'Only an "icon" file can be sent.',
    missing: 'Please attach the icon file.',
    notFound: NO_SERVICE,
    tooManyFiles: 'Attach one icon only.',
    tooManyParts: 'The form has too many parts.',
    unreadable: 'The icon could not be read. Please try again.',
  },
};
