import { Type } from '@sinclair/typebox';
import { BAD_PICTURE_ADDRESS, isPictureAddress } from '../feed/pictures.js';
import { badRequest } from '../httpErrors.js';

export const ImageAddress = Type.String({ maxLength: 1000 });

/** An icon or picture address: empty, an https address, or a path on this server. */
export function assertImageAddress(value: string): void {
  if (!isPictureAddress(value)) throw badRequest(BAD_PICTURE_ADDRESS);
}
