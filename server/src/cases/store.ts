/*
 * Reads and writes grievance cases with their attachments and updates. Loading fetches the case
 * rows first, then the attachments and updates for those ids in chunks, and groups them by case id
 * in memory. Filing a case and recording an update each write several rows inside one withRowLocks
 * call, so the rows stand or fall together. Times are stored as epoch milliseconds and leave
 * loadCases as ISO strings. Text lengths and the caller's rights are not checked here; the callers
 * do that first.
 */
import { newId } from '../auth/secrets.js';
import type { Db } from '../db/database.js';
import type { CaseStatus } from '../db/schema.js';
import { isStaff } from '../members/members.js';
import { withRowLocks } from '../db/transactions.js';
import { addNotification } from '../notifications/store.js';

/**
 * The update route builds its body schema from this list, so a status missing here is refused
 * there. The type checks that each entry is a CaseStatus, not that the list is complete.
 */
export const CASE_STATUSES: readonly CaseStatus[] = ['pending', 'reviewing', 'assigned', 'in_progress', 'resolved', 'closed'];

/** Statuses after which a case no longer counts as pending. */
export const FINISHED_STATUSES: readonly CaseStatus[] = ['resolved', 'closed'];

/**
 * Counted in UTF-16 units, as the route compares it with the string's length; insertCase does not
 * check it again.
 */
export const MAX_TITLE = 80;
export const MAX_DESCRIPTION = 1000;

export interface CaseAttachmentRecord {
  id: string;
  fileUrl: string;
  fileType: string;
  fileName: string;
  size: number;
}

export interface CaseUpdateRecord {
  id: string;
  message: string;
  /** The status this update set, when it changed it. */
  status?: CaseStatus;
  /**
   * ISO 8601 in UTC, as toISOString writes it.
   */
  createdAt: string;
}

/** A case as the app lists it. */
export interface GrievanceCaseRecord {
  id: string;
  userId: string;
  title: string;
  description: string;
  category: string;
  district: string;
  status: CaseStatus;
  createdAt: string;
  updatedAt: string;
  assignedTo?: string;
  /**
   * Can be missing while assignedTo is set, when the join finds no member or the name is empty.
   */
  assignedName?: string;
  attachments: CaseAttachmentRecord[];
  updates: CaseUpdateRecord[];
}

/**
 * Conditions given together must all hold, and an empty query loads every case. An offset has
 * effect only along with a limit.
 */
export interface CaseQuery {
  memberId?: string;
  caseId?: string;
  limit?: number;
  offset?: number;
}

/**
 * Bounds the ids put into one "in" list, since databases limit the parameters of a statement. 1200
 * cases are read in groups of 500, 500 and 200.
 */
const CHUNK = 500;

/** Cases newest first, each with its files (in filing order) and updates (newest first). */
/** `fileUrl` gives the address a stored file is listed with. */
export async function loadCases(db: Db, fileUrl: (storedName: string) => string, query: CaseQuery): Promise<GrievanceCaseRecord[]> {
  // The left join keeps unassigned cases, which an inner join would drop. Ordering by id as well
  // settles ties between cases created in the same millisecond, so pages of an unchanged table
  // neither repeat nor skip a case.
  let select = db
    .selectFrom('cases as c')
    .leftJoin('members as staff', 'staff.id', 'c.assigned_to')
    .select(['c.id', 'c.member_id', 'c.title', 'c.description', 'c.category', 'c.district', 'c.status', 'c.assigned_to', 'c.created_at', 'c.updated_at', 'staff.full_name as assigned_name'])
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id');
  if (query.memberId !== undefined) select = select.where('c.member_id', '=', query.memberId);
  if (query.caseId !== undefined) select = select.where('c.id', '=', query.caseId);
  if (query.limit !== undefined) select = select.limit(query.limit).offset(query.offset ?? 0);
  const rows = await select.execute();

  // A case without files or updates gets no entry in these maps; the final step puts an empty list
  // in its place.
  const attachments = new Map<string, CaseAttachmentRecord[]>();
  const updates = new Map<string, CaseUpdateRecord[]>();
  const ids = rows.map((row) => row.id);
  // With no cases found the loop does not run, so no query is sent with an empty "in" list.
  for (let i = 0; i < ids.length; i += CHUNK) {
    const chunk = ids.slice(i, i + CHUNK);
    const files = await db
      .selectFrom('case_attachments')
      .select(['id', 'case_id', 'stored_name', 'original_name', 'file_type', 'size'])
      .where('case_id', 'in', chunk)
      .orderBy('case_id')
      .orderBy('position')
      .execute();
    // Rows arrive sorted by position within a case, and pushing them in turn keeps that order.
    for (const file of files) {
      const list = attachments.get(file.case_id) ?? [];
      list.push({ id: file.id, fileUrl: fileUrl(file.stored_name), fileType: file.file_type, fileName: file.original_name, size: file.size });
      attachments.set(file.case_id, list);
    }
    // Updates written in the same millisecond share created_at, so seq decides which of them is
    // newer.
    const notes = await db
      .selectFrom('case_updates')
      .select(['id', 'case_id', 'message', 'status', 'created_at'])
      .where('case_id', 'in', chunk)
      .orderBy('case_id')
      .orderBy('created_at', 'desc')
      .orderBy('seq', 'desc')
      .execute();
    for (const note of notes) {
      const list = updates.get(note.case_id) ?? [];
      const record: CaseUpdateRecord = { id: note.id, message: note.message, createdAt: new Date(note.created_at).toISOString() };
      // A plain note is stored with a null status, and the field is then left out of the record
      // rather than sent as null.
      if (note.status) record.status = note.status;
      list.push(record);
      updates.set(note.case_id, list);
    }
  }

  // Built from the case rows, not from the maps, so the order of the first query stands.
  return rows.map((row) => {
    const record: GrievanceCaseRecord = {
      id: row.id,
      userId: row.member_id,
      title: row.title,
      description: row.description,
      category: row.category,
      district: row.district,
      status: row.status,
      createdAt: new Date(row.created_at).toISOString(),
      updatedAt: new Date(row.updated_at).toISOString(),
      attachments: attachments.get(row.id) ?? [],
      updates: updates.get(row.id) ?? [],
    };
    // Left out when unassigned: the app then reaches the support account.
    if (row.assigned_to) {
      record.assignedTo = row.assigned_to;
      if (row.assigned_name) record.assignedName = row.assigned_name;
    }
    return record;
  });
}

/**
 * Counts both figures in one pass over the member's cases: with six cases, one resolved and one
 * closed, it gives 4 pending and 6 in total.
 */
export async function countCases(db: Db, memberId: string): Promise<{ pendingCases: number; totalCases: number }> {
  const row = await db
    .selectFrom('cases')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number | null>(eb.case().when('status', 'not in', FINISHED_STATUSES).then(1).else(0).end()).as('pending'),
    ])
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  // The sum over no rows is null, so a member without cases gets 0. Number() also covers drivers
  // that return aggregates as strings.
  return { pendingCases: Number(row.pending ?? 0), totalCases: Number(row.total) };
}

export interface NewCase {
  memberId: string;
  title: string;
  description: string;
  category: string;
  district: string;
  /**
   * Stored as null when absent.
   */
  clientRequestId?: string;
  /**
   * In filing order; the index of each file is saved as its position.
   */
  files: Array<{ name: string; originalName: string; mime: string; size: number }>;
}

/** The member's case sent earlier with the same client request id, if any. */
export async function findCaseByRequestId(db: Db, memberId: string, clientRequestId: string): Promise<string | undefined> {
  // Matched together with the member, so the same id sent by two members never leads one to the
  // other's case.
  const row = await db.selectFrom('cases').select('id').where('member_id', '=', memberId).where('client_request_id', '=', clientRequestId).executeTakeFirst();
  return row?.id;
}

/** Stores a case with its files in one step; a repeated client request id fails as a unique violation. */
export async function insertCase(db: Db, grievance: NewCase, now = Date.now()): Promise<string> {
  // Made before the insert, so the attachment rows can refer to it and it can be returned without
  // reading the row back.
  const caseId = newId();
  const { memberId, title, description, category, district, clientRequestId, files } = grievance;
  await withRowLocks(db, async (trx) => {
    await trx
      .insertInto('cases')
      .values({ id: caseId, member_id: memberId, title, description, category, district, client_request_id: clientRequestId ?? null, created_at: now, updated_at: now })
      .execute();
    // An insert with an empty list of values is not valid SQL, so a case without files skips this
    // statement.
    if (files.length > 0) {
      await trx
        .insertInto('case_attachments')
        .values(
          files.map((file, position) => ({
            id: newId(),
            case_id: caseId,
            position,
            stored_name: file.name,
            original_name: file.originalName,
            file_type: file.mime,
            size: file.size,
            created_at: now,
          })),
        )
        .execute();
    }
  });
  return caseId;
}

/** What an update needs to know of the case it goes to. */
export function findCaseHead(db: Db, caseId: string) {
  // Undefined when there is no such case. The row is read outside the update's transaction, so its
  // status may have moved by the time the update is written.
  return db.selectFrom('cases').select(['id', 'member_id', 'title', 'status']).where('id', '=', caseId).executeTakeFirst();
}

/**
 * An id that belongs to no member answers false, the same as a member who is not staff.
 */
export async function isStaffMember(db: Db, memberId: string): Promise<boolean> {
  const row = await db.selectFrom('members').select(['id', 'role']).where('id', '=', memberId).executeTakeFirst();
  return row !== undefined && isStaff(row);
}

export interface CaseUpdate {
  caseId: string;
  /**
   * The member whose case it is, who receives the notice; authorId is the staff member who wrote
   * the update.
   */
  memberId: string;
  authorId: string;
  message: string;
  status?: CaseStatus;
  assignedTo?: string;
  notice: { title: string; message: string };
}

/** Records a staff update, moves the case and notifies its member in one step; answers the notice's id. */
export async function recordCaseUpdate(db: Db, update: CaseUpdate, now = Date.now()): Promise<string> {
  const { caseId, status, assignedTo } = update;
  return withRowLocks(db, async (trx) => {
    // The status is set on the update row only when this update changed it, which lets the history
    // tell moves from notes.
    await trx.insertInto('case_updates').values({ id: newId(), case_id: caseId, author_id: update.authorId, message: update.message, status: status ?? null, created_at: now }).execute();
    // A plain note also moves updated_at, while the status and the assignment change only when
    // given.
    await trx
      .updateTable('cases')
      .set({ updated_at: now, ...(status ? { status } : {}), ...(assignedTo !== undefined ? { assigned_to: assignedTo } : {}) })
      .where('id', '=', caseId)
      .execute();
    // Runs on the same transaction, so a notice that cannot be stored takes the update and the
    // status change back with it.
    return addNotification(trx, { memberId: update.memberId, type: 'case', ...update.notice, targetId: caseId }, now);
  });
}

/** A stored case file with the member whose case holds it. */
export function findCaseFile(db: Db, storedName: string) {
  // Looks up by stored name and gives the owner through the case, as the attachment query has no
  // member of its own to select. Undefined when no case holds the file; who may open it is for the
  // caller to decide.
  return db
    .selectFrom('case_attachments as a')
    .innerJoin('cases as c', 'c.id', 'a.case_id')
    .select(['a.stored_name', 'a.original_name', 'c.member_id'])
    .where('a.stored_name', '=', storedName)
    .executeTakeFirst();
}
