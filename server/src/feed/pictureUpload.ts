import type { FastifyRequest } from 'fastify';
import type { FileArea } from '../files/fileStore.js';
import { type MultipartTexts, readMultipart } from '../plugins/multipart.js';
import { badRequest, HttpError } from '../httpErrors.js';
import { type PictureRules, POST_PICTURE_RULES, removePicture, storePicture } from './pictures.js';

export interface PictureOptions {
  /** Where uploaded post and event pictures are kept, and the address they are served under. */
  pictures: FileArea;
  pictureUrlPrefix: string;
}

/** One picture upload: the form field it comes in, its size and type rules, and what each refusal says. */
export interface PictureUpload extends PictureRules {
  field: string;
  texts: MultipartTexts & { notMultipart: string; otherPart: string; missing: string; notFound: string };
}

/** A post's or an event's picture. */
export const POST_PICTURE_UPLOAD: PictureUpload = {
  ...POST_PICTURE_RULES,
  field: 'picture',
  texts: {
    notMultipart: 'Send the picture as multipart form data with a "picture" file.',
    otherPart: 'Only a "picture" file can be sent.',
    missing: 'Please attach the picture file.',
    notFound: 'This item could not be found.',
    tooManyFiles: 'Attach one picture only.',
    tooManyParts: 'The form has too many parts.',
    unreadable: 'The picture could not be read. Please try again.',
  },
};

/**
 * Stores the request's one picture file and hands its address to `attach`; when `attach`
 * refuses, the file is removed again. Answers the address it stored.
 */
export async function receivePicture(
  request: FastifyRequest,
  options: PictureOptions,
  attach: (address: string) => Promise<boolean>,
  upload: PictureUpload = POST_PICTURE_UPLOAD,
): Promise<string> {
  const { texts } = upload;
  return readMultipart(
    request,
    {
      notMultipart: texts.notMultipart,
      limits: { fileSize: upload.maxBytes, files: 1, fields: 0 },
      texts,
      fileField: upload.field,
      otherFile: texts.otherPart,
      onField: () => {
        throw badRequest(texts.otherPart);
      },
      storeFile: async (part) => options.pictureUrlPrefix + (await storePicture(part.file, options.pictures, upload)),
      discard: (address) => removePicture(options.pictures, address, options.pictureUrlPrefix),
    },
    async ({ files: [address] }) => {
      if (!address) throw badRequest(texts.missing);
      if (!(await attach(address))) throw new HttpError(404, texts.notFound);
      return address;
    },
  );
}
