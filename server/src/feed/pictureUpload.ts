import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FileArea } from '../files/fileStore.js';
import { multipartError } from '../files/storedFiles.js';
import { badRequest, HttpError } from '../httpErrors.js';
import { MAX_PICTURE_BYTES, removePicture, storePicture } from './pictures.js';

export interface PictureOptions {
  /** Where uploaded post and event pictures are kept, and the address they are served under. */
  pictures: FileArea;
  pictureUrlPrefix: string;
}

const UPLOAD_TEXTS = {
  tooManyFiles: 'Attach one picture only.',
  tooManyParts: 'The form has too many parts.',
  unreadable: 'The picture could not be read. Please try again.',
};

export async function acceptPictures(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1, headerPairs: 50 },
  });
}

/**
 * Stores the request's one "picture" file and hands its address to `attach`; when `attach`
 * refuses, the file is removed again. Answers the address it stored.
 */
export async function receivePicture(request: FastifyRequest, options: PictureOptions, attach: (address: string) => Promise<boolean>): Promise<string> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send the picture as multipart form data with a "picture" file.');
  let address: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'picture') {
        if (part.type === 'file') part.file.resume();
        throw badRequest('Only a "picture" file can be sent.');
      }
      address = options.pictureUrlPrefix + (await storePicture(part.file, options.pictures));
    }
    if (!address) throw badRequest('Please attach the picture file.');
    if (!(await attach(address))) throw new HttpError(404, 'This item could not be found.');
    return address;
  } catch (err) {
    if (address) await removePicture(options.pictures, address, options.pictureUrlPrefix);
    throw multipartError(err, UPLOAD_TEXTS);
  }
}
