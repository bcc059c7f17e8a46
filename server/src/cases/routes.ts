/*
 * Registers the routes through which a member files a grievance and lists their own cases, and
 * staff list cases and add updates. A submission streams through the multipart reader: its texts
 * are checked before the first file is stored, then the case and its file rows are inserted
 * together. A client request id lets a resend answer with the earlier case, found by a lookup or,
 * when two copies race, after the unique violation. A staff update is committed together with its
 * in-app notice before the push is sent. The replies all take their cases from loadCases, so a
 * single case and a list entry have the same shape.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { callerOf, requireSelf, requireStaff, staffOnly } from '../auth/authenticate.js';
import { CASE_FILE_TYPES_TEXT, type CaseFileKind, inspectCaseFile, removeCaseFile, sniffCaseFile } from './caseFiles.js';
import { isCaseCategory } from '@velunmarika/contracts/caseCategories';
import {
  CASE_STATUSES,
  findCaseByRequestId,
  findCaseHead,
  type GrievanceCaseRecord,
  insertCase,
  isStaffMember,
  loadCases,
  MAX_DESCRIPTION,
  MAX_TITLE,
  recordCaseUpdate,
} from './store.js';
import { MAX_ATTACHMENT_MB_BOUND, MAX_ATTACHMENTS_BOUND, readLimitSetting } from '@velunmarika/contracts/evidenceLimits';
import type { CaseStatus } from '../db/schema.js';
import type { FileArea } from '../files/fileStore.js';
import { isUniqueViolation } from '../db/transactions.js';
import type { AddressSigner } from '../files/signedAddress.js';
import { signedName } from '../files/signedNames.js';
import { type StoredUpload, storeUpload } from '../files/storedFiles.js';
import multipart, { fieldTooLong, type MultipartSpec, readMultipart } from '../plugins/multipart.js';
import { badRequest, HttpError, notFound } from '../httpErrors.js';
import { notifyDevices } from '../push/notices.js';
import type { PushSender } from '../push/senders.js';
import { MemberId, withErrors } from '../schemas.js';
import { CaseRecord } from './records.js';
import { readSettings } from '../settings/settings.js';

export interface CaseOptions {
  /** Where case files are kept. */
  files: FileArea;
  /** The path case files are served under, ending in "/". */
  fileUrlPrefix: string;
  /** Signs the addresses the lists hand out, which open a file without the credential for a short time. */
  signer: AddressSigner;
  /**
   * Counted per member on the submit route, or per network address when the request has no caller.
   */
  submissionsPerMinute: number;
  push: PushSender;
}

const DEFAULT_MAX_FILES = 5;
const DEFAULT_MAX_MB = 25;
const MAX_DISTRICT = 100;
const MAX_UPDATE_MESSAGE = 2000;
/**
 * Serves both as the largest admin page and as the page size when no limit is sent.
 */
const ADMIN_PAGE_MAX = 500;

// Text parts the form sends, and room for a few more; each far longer than any valid value.
const MAX_TEXT_PARTS = 10;
/**
 * 16 KiB holds the longest valid description with room to spare: 1000 UTF-16 units take at most
 * 3000 bytes in UTF-8.
 */
const MAX_TEXT_PART_BYTES = 16 * 1024;

const CaseReply = Type.Object({ success: Type.Literal(true), case: CaseRecord });
const UserQuery = Type.Object({ userId: MemberId });
/**
 * The patterns admit digits alone, so the handler's Number() cannot give NaN, a negative or a
 * fraction.
 */
const AdminCasesQuery = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^\\d{1,3}$' })),
  offset: Type.Optional(Type.String({ pattern: '^\\d{1,9}$' })),
});
const CaseParams = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });
/**
 * Status and assignedTo are optional, so a plain note can be added without moving the case. A
 * message of blanks passes this schema; the handler trims it and refuses it.
 */
const UpdateBody = Type.Object({
  status: Type.Optional(Type.Union(CASE_STATUSES.map((status) => Type.Literal(status)))),
  message: Type.String({ maxLength: MAX_UPDATE_MESSAGE }),
  assignedTo: Type.Optional(MemberId),
});

const UPLOAD_TEXTS = {
  tooManyFiles: 'Too many evidence files are attached.',
  tooManyParts: 'The grievance has more parts than it can have.',
  unreadable: 'The grievance could not be read.',
};

/**
 * The checked texts are spread straight into insertCase, so these names must match those of
 * NewCase.
 */
interface Grievance {
  title: string;
  description: string;
  category: string;
  district: string;
  /**
   * Undefined when absent or blank, which switches off the handling of repeated submissions.
   */
  clientRequestId: string | undefined;
}

/** The texts of a grievance, checked; the caller must be the member it names. */
function readGrievance(request: FastifyRequest, fields: Record<string, string>): Grievance {
  // Comes first, so a caller naming another member is refused before any text is judged.
  requireSelf(request, fields.userId);
  const title = (fields.title ?? '').trim();
  const description = (fields.description ?? '').trim();
  const category = fields.category ?? '';
  // A missing district becomes an empty string and is accepted; only its length is checked.
  const district = (fields.district ?? '').trim();
  // The || turns a blank id into undefined; otherwise two unrelated submissions with blank ids
  // would look like copies of one.
  const clientRequestId = fields.clientRequestId?.trim() || undefined;
  if (!title || !description) throw badRequest('Please specify both a title and full details');
  // Lengths are measured after trimming, so 80 characters with spaces around them pass and 81 do
  // not.
  if (title.length > MAX_TITLE) throw badRequest(`The title can have at most ${MAX_TITLE} characters.`);
  if (description.length > MAX_DESCRIPTION) throw badRequest(`The description can have at most ${MAX_DESCRIPTION} characters.`);
  if (!isCaseCategory(category)) throw badRequest('Please choose one of the grievance categories.');
  if (district.length > MAX_DISTRICT) throw badRequest('The district name is too long.');
  if (clientRequestId !== undefined && !/^[A-Za-z0-9_.:-]{1,100}$/.test(clientRequestId)) throw badRequest('The request id is not valid.');
  return { title, description, category, district, clientRequestId };
}

type CaseUpload = StoredUpload<CaseFileKind> & { originalName: string };

/**
 * Turns "in_progress" into "IN PROGRESS". A string pattern replaces the first underscore only, so
 * a status with two would keep the second.
 */
const statusLabel = (status: string) => status.toUpperCase().replace('_', ' ');
/**
 * For display only: "abcd1234ef" becomes "ABCD1234". The push data carries the full id beside it.
 */
const shortId = (id: string) => id.slice(0, 8).toUpperCase();

export const caseRoutes: FastifyPluginAsync<CaseOptions> = async (app, options) => {
  const db = app.db;
  const { files, fileUrlPrefix, signer } = options;
  // loadCases calls this for each attachment. The same prefix goes into the address and into the
  // signing call, so the two have to stay in step.
  const signedFileUrl = (name: string) => fileUrlPrefix + signedName(signer, fileUrlPrefix, name);
  // Files go to disk as they arrive; only the few small fields are held in memory.
  await app.register(multipart);

  // Undefined when no case has the id. It does not check whose case it is, so callers pass ids
  // they have just inserted or looked up.
  const findCase = async (caseId: string): Promise<GrievanceCaseRecord | undefined> => (await loadCases(db, signedFileUrl, { caseId }))[0];

  app.post(
    '/api/cases/submit',
    {
      config: {
        rateLimit: {
          max: options.submissionsPerMinute,
          timeWindow: '1 minute',
          // Keyed by member where possible, so people behind one shared address do not use up each
          // other's allowance.
          keyGenerator: (request: FastifyRequest) => `case:${request.caller?.member.id ?? request.ip}`,
        },
      },
      schema: { response: withErrors({ 200: CaseReply }) },
    },
    async (request) => {
      const { member } = callerOf(request);
      if (!request.isMultipart()) throw new HttpError(415, 'Send the grievance as multipart form data.');
      // Read on each submission rather than at registration, since the limits below come from
      // settings that can change while the server runs.
      const settings = await readSettings(db);
      const maxFiles = readLimitSetting(settings.max_attachments_count, DEFAULT_MAX_FILES, MAX_ATTACHMENTS_BOUND);
      // The setting is in megabytes and the reader wants bytes: 25 becomes 26,214,400.
      const maxBytes = readLimitSetting(settings.max_attachment_mb, DEFAULT_MAX_MB, MAX_ATTACHMENT_MB_BOUND) * 1024 * 1024;

      // Declared outside the try because the catch needs the request id after the reader has
      // thrown.
      let grievance: Grievance | undefined;
      const form: MultipartSpec<CaseUpload> = {
        notMultipart: 'Send the grievance as multipart form data.',
        limits: { fileSize: maxBytes, files: maxFiles, fields: MAX_TEXT_PARTS, fieldSize: MAX_TEXT_PART_BYTES },
        texts: UPLOAD_TEXTS,
        fileField: 'files',
        otherFile: 'Evidence must be sent as "files".',
        fieldTooLong,
        // With three files the texts are checked at the first one only, since ??= keeps that
        // result for the other two.
        storeFile: async (part, fields) => {
          // The texts come first, so a grievance that would be refused is not stored file by file.
          grievance ??= readGrievance(request, fields);
          const file = await storeUpload(part.file, files, { maxBytes, sniff: sniffCaseFile, inspect: inspectCaseFile, refusedTypeMessage: CASE_FILE_TYPES_TEXT });
          return { ...file, originalName: displayName(part.filename) };
        },
        discard: (file) => removeCaseFile(files, file.name),
      };
      try {
        // The await matters: a promise returned without it would reject outside this try, and the
        // catch for raced copies would never run.
        return await readMultipart(request, form, async ({ fields, files: stored }) => {
          // Needed even though storeFile checks the texts, because a grievance without files never
          // goes through storeFile.
          grievance = readGrievance(request, fields);
          // A client that lost the reply can send again with the same id and gets the stored case
          // instead of a second one.
          if (grievance.clientRequestId !== undefined) {
            const earlier = await findCaseByRequestId(db, member.id, grievance.clientRequestId);
            if (earlier) {
              // The earlier case already has its own files, so the copies just uploaded would
              // belong to no case.
              await removeFiles(files, stored);
              return { success: true as const, case: (await findCase(earlier))! };
            }
          }

          // The order of this array becomes the filing order, as insertCase numbers the files by
          // their index.
          const caseId = await insertCase(db, {
            ...grievance,
            memberId: member.id,
            files: stored.map((file) => ({ name: file.name, originalName: file.originalName, mime: file.kind.mime, size: file.size })),
          });
          // Logs the id and the file count, keeping the member's words out of this entry.
          request.log.info({ caseId, files: stored.length }, 'case submitted');
          return { success: true as const, case: (await findCase(caseId))! };
        });
      } catch (err) {
        // Two copies of one submission raced: the one that lost answers with the winner's case.
        if (grievance?.clientRequestId !== undefined && isUniqueViolation(err)) {
          // The lookup before the insert misses a copy that commits in between, so it is repeated
          // here. If it finds nothing, the violation had another cause and the error goes on to
          // the caller.
          const earlier = await findCaseByRequestId(db, member.id, grievance.clientRequestId);
          if (earlier) return { success: true as const, case: (await findCase(earlier))! };
        }
        throw err;
      }
    },
  );

  app.get<{ Querystring: Static<typeof UserQuery> }>(
    '/api/cases',
    { schema: { querystring: UserQuery, response: withErrors({ 200: Type.Array(CaseRecord) }) } },
    async (request) => {
      // The query must name the caller, and the filter then uses the id requireSelf answers with.
      const { member } = requireSelf(request, request.query.userId);
      return loadCases(db, signedFileUrl, { memberId: member.id });
    },
  );

  app.get<{ Querystring: Static<typeof AdminCasesQuery> }>(
    '/api/admin/cases',
    { ...staffOnly, schema: { querystring: AdminCasesQuery, response: withErrors({ 200: Type.Array(CaseRecord) }) } },
    async (request) => {
      // The pattern allows up to 999, so the cap is applied here: "999" and a missing limit both
      // give 500, "20" gives 20.
      const limit = Math.min(Number(request.query.limit ?? ADMIN_PAGE_MAX), ADMIN_PAGE_MAX);
      // With no memberId in the query, the page covers the cases of all members.
      return loadCases(db, signedFileUrl, { limit, offset: Number(request.query.offset ?? 0) });
    },
  );

  app.post<{ Params: Static<typeof CaseParams>; Body: Static<typeof UpdateBody> }>(
    '/api/admin/cases/:id/updates',
    {
      ...staffOnly,
      schema: {
        params: CaseParams,
        body: UpdateBody,
        response: withErrors({ 200: Type.Object({ success: Type.Literal(true), case: CaseRecord, notificationId: Type.String() }) }),
      },
    },
    async (request) => {
      const { member: author } = requireStaff(request);
      const { status, assignedTo } = request.body;
      const message = request.body.message.trim();
      if (!message) throw badRequest('Please write the update.');
      // Read before the write to supply the owner, the title for the notice and the status to
      // compare with.
      const current = await findCaseHead(db, request.params.id);
      if (!current) throw notFound('This case could not be found.');
      if (assignedTo !== undefined && !(await isStaffMember(db, assignedTo))) throw badRequest('A case can only be assigned to a staff member.');

      // Sending the status the case already has counts as no change: "reviewing" on a reviewing
      // case is recorded and announced as a plain note.
      const changed: CaseStatus | undefined = status !== undefined && status !== current.status ? status : undefined;
      const title = changed ? 'CASE STATUS UPDATED' : 'CASE PROGRESS NOTE';
      // A case titled "Water" moved to in_progress with the message "Crew sent" reads: Your
      // grievance "Water" is now IN PROGRESS: Crew sent
      const text = changed
        ? `Your grievance "${current.title}" is now ${statusLabel(changed)}: ${message}`
        : `Your grievance "${current.title}" has a new note: ${message}`;
      // Status and assignedTo are passed only when they are to be written; left out, the case
      // keeps its present values.
      const notificationId = await recordCaseUpdate(db, {
        caseId: current.id,
        memberId: current.member_id,
        authorId: author.id,
        message,
        ...(changed ? { status: changed } : {}),
        ...(assignedTo !== undefined ? { assignedTo } : {}),
        notice: { title, message: text },
      });
      request.log.info({ caseId: current.id, status: changed ?? null, assigned: assignedTo !== undefined }, 'case updated');

      // After the commit, and not awaited: a slow push service must not hold the reply.
      void notifyDevices(db, options.push, request.log, current.member_id, {
        title: 'Velunmarika',
        // Only the case number and status go through the push service, never the grievance itself.
        body: changed ? `Case NR-${shortId(current.id)} is now ${statusLabel(changed)}.` : `Case NR-${shortId(current.id)} has a new update.`,
        data: { type: 'case', caseId: current.id, notificationId },
      });
      // Loaded again after the commit, so the reply already shows the new note, status and
      // assignment.
      return { success: true as const, case: (await findCase(current.id))!, notificationId };
    },
  );
};

/**
 * Deletes one file after another, then empties the caller's own array so it no longer names files
 * that are gone. If a removal throws, the array keeps its entries.
 */
async function removeFiles(area: FileArea, files: Array<{ name: string }>): Promise<void> {
  for (const file of files) await removeCaseFile(area, file.name);
  files.length = 0;
}

// The member's own file name, only ever shown, never used as a path.
function displayName(name: string | undefined): string {
  // A missing name becomes an empty string. Cutting from the front keeps the extension: a name of
  // 250 characters loses its first 50.
  return (name ?? '')
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .slice(-200);
}
