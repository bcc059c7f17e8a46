import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { authenticate, callerOf } from '../auth/authenticate.js';
import { mimeOfStoredName, STORED_CASE_FILE_NAME } from './caseFiles.js';
import { findCaseFile } from './store.js';
import { privateFileHeaders } from '../files/fileHeaders.js';
import type { FileArea } from '../files/fileStore.js';
import type { AddressSigner } from '../files/signedAddress.js';
import { readSignedName } from '../files/signedNames.js';
import { sendStoredFile } from '../files/storedFiles.js';
import { badRequest, forbidden, notFound, unauthorized } from '../httpErrors.js';
import { isStaff } from '../members/members.js';

export interface CaseFileDownloadOptions {
  files: FileArea;
  /** The path the files are served under, ending in "/". */
  pathPrefix: string;
  signer: AddressSigner;
  readsPerMinute: number;
}

// The app still names its member; the id opens nothing, so it is only allowed.
const FileQuery = Type.Object({ userId: Type.Optional(Type.String({ maxLength: 64 })) });

const NO_SUCH_FILE = 'This file could not be found.';
const EXPIRED = 'This file address has expired. Please open the case again.';

/**
 * Case files for the case's member and for staff: with the session credential, or
 * through the short-lived signed address the case list hands out (the in-app browser
 * and the audio player cannot send the credential).
 */
export const caseFileDownloadRoutes: FastifyPluginAsync<CaseFileDownloadOptions> = async (app, options) => {
  const db = app.db;
  app.get<{ Params: { '*': string }; Querystring: Static<typeof FileQuery> }>(
    `${options.pathPrefix}*`,
    { config: { rateLimit: { max: options.readsPerMinute, timeWindow: '1 minute' } }, schema: { querystring: FileQuery } },
    async (request, reply) => {
      const segment = request.params['*'];
      if (/[/\\]|\.\./.test(segment)) throw badRequest('This file name is not valid.');
      const signed = readSignedName(options.signer, options.pathPrefix, segment);
      if (signed.kind === 'expired') throw forbidden(EXPIRED);
      if (signed.kind === 'plain' && request.headers.authorization === undefined) throw unauthorized('Please sign in to open this file.');
      if (!STORED_CASE_FILE_NAME.test(signed.name)) throw notFound(NO_SUCH_FILE);
      const file = await findCaseFile(db, signed.name);
      if (!file) throw notFound(NO_SUCH_FILE);

      if (signed.kind === 'plain') {
        await authenticate(request, reply);
        const { member } = callerOf(request);
        if (member.id !== file.member_id && !isStaff(member)) throw forbidden('This file belongs to another member’s case.');
      }
      const contentType = mimeOfStoredName(file.stored_name);
      privateFileHeaders(reply, contentType, file.original_name || file.stored_name);
      return sendStoredFile(request, reply, { area: options.files, name: file.stored_name, contentType, missingText: NO_SUCH_FILE });
    },
  );
};
