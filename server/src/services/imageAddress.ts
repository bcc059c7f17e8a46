import { Type } from '@sinclair/typebox';
import { badRequest } from '../httpErrors.js';

export const ImageAddress = Type.String({ maxLength: 1000 });

// A path on this server, without climbing out of it or naming another host ("//host").
const SERVER_PATH = /^\/(?!\/)[A-Za-z0-9._~%!$&'()*+,;=:@/ -]*$/;

/** An icon or picture address: empty, an https address, or a path on this server. */
export function assertImageAddress(value: string): void {
  if (value === '') return;
  if (SERVER_PATH.test(value) && !value.split('/').includes('..')) return;
  try {
    if (new URL(value).protocol === 'https:') return;
  } catch {
    // falls through to the refusal
  }
  throw badRequest('A picture address must start with https:// or be a path on this server.');
}
