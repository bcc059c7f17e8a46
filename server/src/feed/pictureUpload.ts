import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FileArea } from '../files/fileStore.js';
import { multipartError, type MultipartTexts } from '../files/storedFiles.js';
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

export async function acceptPictures(app: FastifyInstance, upload: PictureUpload = POST_PICTURE_UPLOAD): Promise<void> {
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: upload.maxBytes, files: 1, fields: 0, parts: 1, headerPairs: 50 },
  });
}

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
  if (!request.isMultipart()) throw new HttpError(415, texts.notMultipart);
  let address: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== upload.field) {
        if (part.type === 'file') part.file.resume();
        throw badRequest(texts.otherPart);
      }
      address = options.pictureUrlPrefix + (await storePicture(part.file, options.pictures, upload));
    }
    if (!address) throw badRequest(texts.missing);
    if (!(await attach(address))) throw new HttpError(404, texts.notFound);
    return address;
  } catch (err) {
    if (address) await removePicture(options.pictures, address, options.pictureUrlPrefix);
    throw multipartError(err, texts);
  }
}
