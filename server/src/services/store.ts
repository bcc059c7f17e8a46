/*
 * Keeps the service catalogue, the banners and the members' service requests in the database. Rows
 * hold snake_case columns, numeric times and 1/0 flags, and one mapper for each table turns them
 * into the records callers see. Nothing here deletes a row: a service or banner is retired through
 * its active flag, and the lists leave it out unless asked. A request enters as pending through
 * createRequest, which needs an active service, and changes status through moveRequest, which also
 * writes the member's notification. Foreseen outcomes such as a taken id or an unknown service
 * come back as a `kind` to switch on.
 */
import type { Selectable } from 'kysely';
import { newId } from '../auth/secrets.js';
import type { Db } from '../db/database.js';
import { isUniqueViolation, lockedForWrite, withRowLocks } from '../db/transactions.js';
import { addNotification } from '../notifications/store.js';
import type { BannersTable, ServiceRequestStatus, ServiceRequestsTable, ServicesTable } from '../db/schema.js';
import { FIRST_BANNERS, FIXED_SERVICES } from './catalogue.js';

/**
 * The element type rejects a misspelt status but not a missing one, so a status added to
 * ServiceRequestStatus has to be added here by hand.
 */
export const REQUEST_STATUSES: readonly ServiceRequestStatus[] = ['pending', 'in_progress', 'completed', 'cancelled'];

/** A service as the app lists it. */
export interface ServiceRecord {
  id: string;
  titleKN: string;
  titleEN: string;
  contentKN: string;
  contentEN: string;
  iconUrl: string;
  /**
   * Left out of the record, not null or empty, when the row holds no value; borderColor follows
   * the same rule.
   */
  iconBg?: string;
  borderColor?: string;
}

/**
 * The language suffix is spelt Kn and En here but KN and EN in services and requests, so fields
 * cannot be copied across by name.
 */
export interface BannerRecord {
  id: string;
  imageUrl: string;
  titleKn: string;
  titleEn: string;
  subtitleKn: string;
  subtitleEn: string;
}

export interface ServiceRequestRecord {
  id: string;
  userId: string;
  serviceId: string;
  /**
   * Both titles are copied when the request is made; renaming the service later does not alter
   * requests already stored.
   */
  titleKN: string;
  titleEN: string;
  status: ServiceRequestStatus;
  /**
   * ISO 8601 text in UTC, while the row holds milliseconds since the epoch.
   */
  createdAt: string;
  updatedAt: string;
}

export type ServiceFields = Omit<ServiceRecord, 'id'>;
export type BannerFields = Omit<BannerRecord, 'id'>;

/**
 * Leaves out `active`, so a caller that needs to tell retired services apart must take it from the
 * row, as listServices does.
 */
function toService(row: Selectable<ServicesTable>): ServiceRecord {
  return {
    id: row.id,
    titleKN: row.title_kn,
    titleEN: row.title_en,
    contentKN: row.content_kn,
    contentEN: row.content_en,
    iconUrl: row.icon_url,
    ...(row.icon_bg ? { iconBg: row.icon_bg } : {}),
    ...(row.border_color ? { borderColor: row.border_color } : {}),
  };
}

function toBanner(row: Selectable<BannersTable>): BannerRecord {
  return {
    id: row.id,
    imageUrl: row.image_url,
    titleKn: row.title_kn,
    titleEn: row.title_en,
    subtitleKn: row.subtitle_kn,
    subtitleEn: row.subtitle_en,
  };
}

/**
 * The times must arrive from the driver as numbers: a thirteen-digit string would make an invalid
 * Date, and toISOString would throw.
 */
function toRequest(row: Selectable<ServiceRequestsTable>): ServiceRequestRecord {
  return {
    id: row.id,
    userId: row.member_id,
    serviceId: row.service_id,
    titleKN: row.title_kn,
    titleEN: row.title_en,
    status: row.status,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

/** The fixed services and first banners; a row staff changed or retired is left as it is. */
export async function seedCatalogue(db: Db, now = Date.now()): Promise<void> {
  // The array index becomes the position, so a fresh list follows the order of FIXED_SERVICES.
  // Reordering that array later does not move rows already stored, because their ids conflict and
  // the insert skips them. The content columns are not given here and take what the table
  // supplies.
  await db
    .insertInto('services')
    .values(
      FIXED_SERVICES.map((s, position) => ({
        id: s.id,
        title_kn: s.titleKN,
        title_en: s.titleEN,
        icon_url: s.iconUrl,
        icon_bg: null,
        border_color: null,
        position,
        created_at: now,
        updated_at: now,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
  // A second statement, with no transaction opened around the two here. If it fails after the
  // services went in, running the seed again skips those and adds the banners.
  await db
    .insertInto('banners')
    .values(
      FIRST_BANNERS.map((b, position) => ({
        id: b.id,
        image_url: b.imageUrl,
        title_kn: b.titleKn,
        title_en: b.titleEn,
        subtitle_kn: b.subtitleKn,
        subtitle_en: b.subtitleEn,
        position,
        created_at: now,
        updated_at: now,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute();
}

// ---- services

export async function listServices(db: Db, options: { includeRetired?: boolean } = {}): Promise<Array<ServiceRecord & { active: boolean }>> {
  // created_at and then id settle equal positions, so the order is the same on each read.
  let query = db.selectFrom('services').selectAll().orderBy('position').orderBy('created_at').orderBy('id');
  // Kysely builders are immutable: `where` returns a new query, and without the assignment the
  // filter would be lost.
  if (!options.includeRetired) query = query.where('active', '=', 1);
  const rows = await query.execute();
  return rows.map((row) => ({ ...toService(row), active: row.active === 1 }));
}

/**
 * Finds retired services too; use findActiveService where a member is choosing.
 */
export async function findService(db: Db, id: string): Promise<ServiceRecord | undefined> {
  const row = await db.selectFrom('services').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toService(row);
}

export async function findActiveService(db: Db, id: string): Promise<ServiceRecord | undefined> {
  const row = await db.selectFrom('services').selectAll().where('id', '=', id).where('active', '=', 1).executeTakeFirst();
  return row && toService(row);
}

/**
 * Builds only the columns to change: undefined leaves a column alone, while an empty iconBg or
 * borderColor clears it to null. For example { titleEN: 'Loan', iconBg: '' } becomes { title_en:
 * 'Loan', icon_bg: null }. Other empty texts are stored as they are.
 */
const serviceColumns = (fields: Partial<ServiceFields>) => ({
  ...(fields.titleKN !== undefined ? { title_kn: fields.titleKN } : {}),
  ...(fields.titleEN !== undefined ? { title_en: fields.titleEN } : {}),
  ...(fields.contentKN !== undefined ? { content_kn: fields.contentKN } : {}),
  ...(fields.contentEN !== undefined ? { content_en: fields.contentEN } : {}),
  ...(fields.iconUrl !== undefined ? { icon_url: fields.iconUrl } : {}),
  ...(fields.iconBg !== undefined ? { icon_bg: fields.iconBg || null } : {}),
  ...(fields.borderColor !== undefined ? { border_color: fields.borderColor || null } : {}),
});

/**
 * 'taken' comes only from createService and 'not-found' only from updateService.
 */
export type ServiceWrite = { kind: 'saved'; service: ServiceRecord } | { kind: 'taken' } | { kind: 'not-found' };

/**
 * An id is generated only when none is given; `??` lets an empty string through as the id.
 */
export async function createService(db: Db, id: string | undefined, fields: ServiceFields, now = Date.now()): Promise<ServiceWrite> {
  const serviceId = id ?? `svc-${newId(12)}`;
  // Puts the new service last. With positions 0, 1 and 4 stored it gets 5; on an empty table max
  // is null, so -1 + 1 gives 0. Retired services count too, so one that is brought back keeps its
  // place.
  const last = await db.selectFrom('services').select((eb) => eb.fn.max('position').as('position')).executeTakeFirst();
  const inserted = await db
    .insertInto('services')
    .values({
      id: serviceId,
      title_kn: fields.titleKN,
      title_en: fields.titleEN,
      content_kn: fields.contentKN,
      content_en: fields.contentEN,
      icon_url: fields.iconUrl,
      icon_bg: fields.iconBg || null,
      border_color: fields.borderColor || null,
      position: Number(last?.position ?? -1) + 1,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.doNothing())
    .returningAll()
    .executeTakeFirst();
  // A skipped insert returns no row, which is how a conflict shows. The service that already holds
  // the id is not overwritten.
  return inserted ? { kind: 'saved', service: toService(inserted) } : { kind: 'taken' };
}

/**
 * Setting `active` to false retires the service and true brings it back. updated_at is always set,
 * so the statement stays valid, and still touches the row, when `fields` is empty.
 */
export async function updateService(db: Db, id: string, fields: Partial<ServiceFields> & { active?: boolean }, now = Date.now()): Promise<ServiceWrite> {
  const row = await db
    .updateTable('services')
    .set({ ...serviceColumns(fields), ...(fields.active !== undefined ? { active: fields.active ? 1 : 0 } : {}), updated_at: now })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  return row ? { kind: 'saved', service: toService(row) } : { kind: 'not-found' };
}

// ---- banners

export async function listBanners(db: Db, options: { includeRetired?: boolean } = {}): Promise<Array<BannerRecord & { active: boolean }>> {
  let query = db.selectFrom('banners').selectAll().orderBy('position').orderBy('created_at').orderBy('id');
  if (!options.includeRetired) query = query.where('active', '=', 1);
  const rows = await query.execute();
  return rows.map((row) => ({ ...toBanner(row), active: row.active === 1 }));
}

/**
 * The id is always generated, so there is no 'taken' outcome as for services; a conflict would
 * throw.
 */
export async function createBanner(db: Db, fields: BannerFields, now = Date.now()): Promise<BannerRecord> {
  // Banners are numbered apart from services, by the same rule: one past the highest, or 0 for the
  // first.
  const last = await db.selectFrom('banners').select((eb) => eb.fn.max('position').as('position')).executeTakeFirst();
  const row = await db
    .insertInto('banners')
    .values({
      id: `banner-${newId(12)}`,
      image_url: fields.imageUrl,
      title_kn: fields.titleKn,
      title_en: fields.titleEn,
      subtitle_kn: fields.subtitleKn,
      subtitle_en: fields.subtitleEn,
      position: Number(last?.position ?? -1) + 1,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toBanner(row);
}

/**
 * Undefined fields keep their stored value, and an empty text is written as empty. Retired banners
 * can be changed too; undefined comes back only when no banner has the id.
 */
export async function updateBanner(db: Db, id: string, fields: Partial<BannerFields> & { active?: boolean }, now = Date.now()): Promise<BannerRecord | undefined> {
  const row = await db
    .updateTable('banners')
    .set({
      ...(fields.imageUrl !== undefined ? { image_url: fields.imageUrl } : {}),
      ...(fields.titleKn !== undefined ? { title_kn: fields.titleKn } : {}),
      ...(fields.titleEn !== undefined ? { title_en: fields.titleEn } : {}),
      ...(fields.subtitleKn !== undefined ? { subtitle_kn: fields.subtitleKn } : {}),
      ...(fields.subtitleEn !== undefined ? { subtitle_en: fields.subtitleEn } : {}),
      ...(fields.active !== undefined ? { active: fields.active ? 1 : 0 } : {}),
      updated_at: now,
    })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  return row && toBanner(row);
}

// ---- requests

export type RequestCreation =
  | { kind: 'created'; request: ServiceRequestRecord }
  | { kind: 'existing'; request: ServiceRequestRecord }
  | { kind: 'unknown-service' };

/** A member's request for an active service; the titles are the catalogue's. */
export async function createRequest(db: Db, memberId: string, serviceId: string, now = Date.now()): Promise<RequestCreation> {
  // A retired service and one that does not exist give the same answer.
  const service = await findActiveService(db, serviceId);
  if (!service) return { kind: 'unknown-service' };
  // Inserts first and looks for an open request only after a conflict, so the database decides
  // between two simultaneous requests. Only a pending request stands in the way: a member whose
  // earlier one is in progress, completed or cancelled gets a new one.
  const inserted = await db
    .insertInto('service_requests')
    .values({
      id: newId(),
      member_id: memberId,
      service_id: service.id,
      title_kn: service.titleKN,
      title_en: service.titleEN,
      status: 'pending',
      created_at: now,
      updated_at: now,
    })
    // The partial unique index: one pending request per member and service.
    .onConflict((oc) => oc.doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return { kind: 'created', request: toRequest(inserted) };
  // Reached only when the insert was skipped. The conditions match the index, so at most one row
  // fits, and the caller gets that request with its own id and times.
  const open = await db
    .selectFrom('service_requests')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('service_id', '=', service.id)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return { kind: 'existing', request: toRequest(open) };
}

export async function listRequests(db: Db, filter: { memberId?: string; status?: ServiceRequestStatus; limit?: number; offset?: number }): Promise<ServiceRequestRecord[]> {
  // Newest first; the id breaks ties between equal times, so rows do not swap places between
  // pages.
  let query = db.selectFrom('service_requests').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');
  // An empty memberId counts as no filter, and the list then covers all members.
  if (filter.memberId) query = query.where('member_id', '=', filter.memberId);
  if (filter.status) query = query.where('status', '=', filter.status);
  // An offset without a limit is ignored. A limit of 0 is passed on and gives no rows.
  if (filter.limit !== undefined) query = query.limit(filter.limit).offset(filter.offset ?? 0);
  return (await query.execute()).map(toRequest);
}

/**
 * `changed` tells a real move from a repeat, and only a real move carries a notificationId.
 */
export type RequestMove =
  | { kind: 'moved'; request: ServiceRequestRecord; changed: false }
  | { kind: 'moved'; request: ServiceRequestRecord; changed: true; notificationId: string }
  | { kind: 'not-found' }
  | { kind: 'already-pending' };

/** Moves a request and, when its status changed, notifies its member in the same step with the notice `noticeOf` words. */
export async function moveRequest(
  db: Db,
  id: string,
  status: ServiceRequestStatus,
  noticeOf: (moved: ServiceRequestRecord) => { title: string; message: string },
  now = Date.now(),
): Promise<RequestMove> {
  // The catch stands outside withRowLocks, so after a failed statement nothing more is run on
  // `trx`.
  try {
    return await withRowLocks(db, async (trx): Promise<RequestMove> => {
      // Locked: two moves at once notify the member once.
      const current = await lockedForWrite(trx, trx.selectFrom('service_requests').selectAll().where('id', '=', id)).executeTakeFirst();
      if (!current) return { kind: 'not-found' };
      // The second of two equal moves ends here. Both want 'completed': the first updates and
      // notifies, the second waits for the lock, reads 'completed' and returns unchanged, leaving
      // updated_at as it was.
      if (current.status === status) return { kind: 'moved', request: toRequest(current), changed: false };
      // No order of statuses is enforced, so a completed request may go back to pending. That step
      // can hit the one-pending-request index, which the catch below answers.
      const request = toRequest(await trx.updateTable('service_requests').set({ status, updated_at: now }).where('id', '=', id).returningAll().executeTakeFirstOrThrow());
      // Written through `trx`, not `db`, so that notice and status belong to the same unit of
      // work. noticeOf receives the updated request and runs while the row is locked.
      const notificationId = await addNotification(trx, { memberId: request.userId, type: 'service', ...noticeOf(request) }, now);
      return { kind: 'moved', request, changed: true, notificationId };
    });
  } catch (err) {
    // Reopening a request while the member already has another open one for the service.
    if (isUniqueViolation(err)) return { kind: 'already-pending' };
    throw err;
  }
}
