import { join } from 'node:path';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { authenticate, callerOf } from '../auth/authenticate.js';
import { mimeOfStoredName, STORED_CASE_FILE_NAME } from '../cases/caseFiles.js';
import { sendStoredFile } from '../files/storedFiles.js';
import { badRequest, forbidden, notFound } from '../httpErrors.js';
import { isStaff } from '../members/members.js';

export interface CaseFileDownloadOptions {
  filesDir: string;
  /** The path the files are served under, ending in "/". */
  pathPrefix: string;
}

const FileQuery = Type.Object({ userId: Type.Optional(Type.String({ maxLength: 64 })) });

const NO_SUCH_FILE = 'This file could not be found.';

/**
 * Case files for the case's member and for staff. The in-app browser and the audio
 * player cannot always send the credential; without one, the unguessable name and
 * the id of the case's member together stand for it.
 */
export const caseFileDownloadRoutes: FastifyPluginAsync<CaseFileDownloadOptions> = async (app, options) => {
  const db = app.db;
  app.get<{ Params: { '*': string }; Querystring: Static<typeof FileQuery> }>(
    `${options.pathPrefix}*`,
    { schema: { querystring: FileQuery } },
    async (request, reply) => {
      const name = request.params['*'];
      if (/[/\\]|\.\./.test(name)) throw badRequest('This file name is not valid.');
      if (!STORED_CASE_FILE_NAME.test(name)) throw notFound(NO_SUCH_FILE);
      const file = await db
        .selectFrom('case_attachments as a')
        .innerJoin('cases as c', 'c.id', 'a.case_id')
        .select(['a.stored_name', 'c.member_id'])
        .where('a.stored_name', '=', name)
        .executeTakeFirst();
      if (!file) throw notFound(NO_SUCH_FILE);

      if (request.headers.authorization !== undefined) {
        await authenticate(request, reply);
        const { member } = callerOf(request);
        if (member.id !== file.member_id && !isStaff(member)) throw forbidden('This file belongs to another member’s case.');
      } else if (request.query.userId !== file.member_id) {
        // As for a name that does not exist: nothing says the file is there.
        throw notFound(NO_SUCH_FILE);
      }
      try {
        return await sendStoredFile(request, reply, join(options.filesDir, file.stored_name), mimeOfStoredName(file.stored_name));
      } catch (err) {
        // A file lost from the disk (a restored backup without its uploads) is missing, not a fault of the request.
        if ((err as { code?: unknown }).code === 'ENOENT') throw notFound(NO_SUCH_FILE);
        throw err;
      }
    },
  );
};
