/*
 * Reads and writes community events and the places members take at them. Rows keep times as
 * milliseconds and a missing picture as an empty string; two mappers turn them into the member and
 * admin shapes with ISO dates. Writes to an event return it freshly read, or undefined when the id
 * matches none. Joining runs in one transaction that changes the place and the event's rsvps_count
 * together, so the stored count stays equal to the number of places.
 */
import { sql } from 'kysely';
import { newId } from '../auth/secrets.js';
import type { Db } from '../db/database.js';
import { lockedForWrite, withRowLocks } from '../db/transactions.js';

/** How many upcoming events are listed, and how many past ones after them. */
export const UPCOMING_LISTED = 200;
export const PAST_LISTED = 50;

export interface CommunityEvent {
  id: string;
  title: string;
  description: string;
  location: string;
  eventDate: string;
  mediaUrl?: string;
  rsvpsCount: number;
  isJoined: boolean;
}

export interface AdminEvent extends CommunityEvent {
  status: 'published' | 'withdrawn';
  updatedAt: string;
}

/**
 * The shape the mappers expect from a query; it has to stay in step with EVENT_COLUMNS. Both
 * event_date and updated_at are milliseconds since 1970.
 */
interface EventRow {
  id: string;
  title: string;
  description: string;
  location: string;
  event_date: number;
  media_url: string;
  status: 'published' | 'withdrawn';
  rsvps_count: number;
  updated_at: number;
}

const EVENT_COLUMNS = ['id', 'title', 'description', 'location', 'event_date', 'media_url', 'status', 'rsvps_count', 'updated_at'] as const;

/**
 * An empty media_url leaves the mediaUrl key out altogether, so callers test for its presence.
 */
function eventOf(row: EventRow, joined: boolean): CommunityEvent {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    location: row.location,
    eventDate: new Date(row.event_date).toISOString(),
    ...(row.media_url ? { mediaUrl: row.media_url } : {}),
    rsvpsCount: row.rsvps_count,
    isJoined: joined,
  };
}

/**
 * Admin queries do not look up places, so isJoined is a fixed false here and says nothing about
 * the staff member.
 */
function adminEventOf(row: EventRow): AdminEvent {
  return { ...eventOf(row, false), status: row.status, updatedAt: new Date(row.updated_at).toISOString() };
}

/**
 * Builds the shared part of both member lists without running it; callers add the date range,
 * order and limit. The subquery marks whether this member holds a place, without multiplying rows
 * as a join to all places would.
 */
function listed(db: Db, memberId: string) {
  return db
    .selectFrom('events')
    .select(EVENT_COLUMNS)
    .select((eb) =>
      eb
        .exists(eb.selectFrom('event_rsvps').select(sql.lit(1).as('one')).whereRef('event_rsvps.event_id', '=', 'events.id').where('event_rsvps.member_id', '=', memberId))
        .as('joined'),
    )
    .where('status', '=', 'published');
}

/** Upcoming events, the soonest first, then past ones, the latest first. */
export async function listEvents(db: Db, memberId: string, now = Date.now()): Promise<CommunityEvent[]> {
  // Both queries use the same now, with >= in one and < in the other, so an event falls on one
  // side: one starting at exactly now is upcoming. The id settles the order of equal dates, which
  // keeps the cut at the limit stable.
  const [upcoming, past] = await Promise.all([
    listed(db, memberId).where('event_date', '>=', now).orderBy('event_date', 'asc').orderBy('id').limit(UPCOMING_LISTED).execute(),
    listed(db, memberId).where('event_date', '<', now).orderBy('event_date', 'desc').orderBy('id').limit(PAST_LISTED).execute(),
  ]);
  // SQLite returns the exists result as 0 or 1 and PostgreSQL as a boolean; Number maps both 1 and
  // true to 1.
  return [...upcoming, ...past].map((row) => eventOf(row, Number(row.joined) === 1));
}

/**
 * Unlike the member list, this includes withdrawn events and has no limit.
 */
export async function listAdminEvents(db: Db): Promise<AdminEvent[]> {
  const rows = await db.selectFrom('events').select(EVENT_COLUMNS).orderBy('event_date', 'desc').orderBy('id').execute();
  return rows.map(adminEventOf);
}

export async function findAdminEvent(db: Db, id: string): Promise<AdminEvent | undefined> {
  const row = await db.selectFrom('events').select(EVENT_COLUMNS).where('id', '=', id).executeTakeFirst();
  return row && adminEventOf(row);
}

export interface EventFields {
  title: string;
  description: string;
  location: string;
  eventDate: number;
  mediaUrl: string;
}

/**
 * The status and rsvps_count are left to the column defaults, published and 0, which is why the
 * event is read back after the insert.
 */
export async function createEvent(db: Db, creatorId: string, fields: EventFields, now = Date.now()): Promise<AdminEvent> {
  const id = newId();
  await db
    .insertInto('events')
    .values({
      id,
      title: fields.title,
      description: fields.description,
      location: fields.location,
      event_date: fields.eventDate,
      media_url: fields.mediaUrl,
      created_by: creatorId,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return (await findAdminEvent(db, id))!;
}

export type EventChanges = Partial<EventFields & { status: 'published' | 'withdrawn' }>;

/**
 * Writes the fields that are defined. The test is against undefined and not for truthiness, so an
 * empty string can clear a description or picture. For { status: 'withdrawn' } the update sets
 * status and updated_at and nothing else.
 */
export async function updateEvent(db: Db, id: string, changes: EventChanges, now = Date.now()): Promise<AdminEvent | undefined> {
  const set = {
    ...(changes.title !== undefined ? { title: changes.title } : {}),
    ...(changes.description !== undefined ? { description: changes.description } : {}),
    ...(changes.location !== undefined ? { location: changes.location } : {}),
    ...(changes.eventDate !== undefined ? { event_date: changes.eventDate } : {}),
    ...(changes.mediaUrl !== undefined ? { media_url: changes.mediaUrl } : {}),
    ...(changes.status !== undefined ? { status: changes.status } : {}),
    updated_at: now,
  };
  const result = await db.updateTable('events').set(set).where('id', '=', id).executeTakeFirst();
  // Kysely reports the count as a bigint, hence the conversion. Zero means that no event has this
  // id.
  if (Number(result.numUpdatedRows) === 0) return undefined;
  return findAdminEvent(db, id);
}

export type JoinOutcome = { kind: 'no-event' } | { kind: 'set'; joined: boolean; rsvpsCount: number };

/**
 * Sets the member's place at the event to `desired` (toggles when undefined); a repeat
 * changes nothing. The event's lock orders the places taken at one event.
 */
export async function setRsvp(db: Db, eventId: string, memberId: string, desired: boolean | undefined, now = Date.now()): Promise<JoinOutcome> {
  return withRowLocks(db, async (trx) => {
    // On PostgreSQL a second call for the same event waits here until the first commits, so the
    // steps below see its result. A withdrawn event is not found, so leaving one is refused just
    // like joining it.
    const event = await lockedForWrite(trx, trx.selectFrom('events').select('id').where('id', '=', eventId).where('status', '=', 'published')).executeTakeFirst();
    if (!event) return { kind: 'no-event' as const };
    let joined = desired;
    if (joined === undefined) {
      // Read after the lock is taken: two toggles by one member run in turn, the first joining and
      // the second leaving, instead of both seeing no place.
      const held = await trx.selectFrom('event_rsvps').select('event_id').where('event_id', '=', eventId).where('member_id', '=', memberId).executeTakeFirst();
      joined = !held;
    }
    if (joined) {
      // A member who already holds a place conflicts with the primary key, and the insert then
      // adds nothing instead of failing.
      const added = await trx.insertInto('event_rsvps').values({ event_id: eventId, member_id: memberId, created_at: now }).onConflict((oc) => oc.doNothing()).executeTakeFirst();
      // The count moves only when a row was really added; otherwise a repeated join would count
      // the same member twice.
      if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
        await trx.updateTable('events').set((eb) => ({ rsvps_count: eb('rsvps_count', '+', 1) })).where('id', '=', eventId).execute();
      }
    } else {
      const removed = await trx.deleteFrom('event_rsvps').where('event_id', '=', eventId).where('member_id', '=', memberId).executeTakeFirst();
      // Leaving without a place deletes no row, so the count is not lowered and cannot drift below
      // the places held.
      if (Number(removed.numDeletedRows) > 0) {
        await trx.updateTable('events').set((eb) => ({ rsvps_count: eb('rsvps_count', '-', 1) })).where('id', '=', eventId).execute();
      }
    }
    // Read inside the transaction, so the count includes this change. A repeat that changed
    // nothing still returns the current number.
    const { rsvps_count } = await trx.selectFrom('events').select('rsvps_count').where('id', '=', eventId).executeTakeFirstOrThrow();
    return { kind: 'set' as const, joined, rsvpsCount: rsvps_count };
  });
}
