/*
 * Exposes community events over HTTP: members list and join them, staff create, edit, withdraw and
 * illustrate them. Schemas check the shape of a request first, then small helpers here check what
 * a pattern cannot, and the store does the reading and writing. The store answers a missing event
 * with a value instead of an error, and the handlers turn that value into a 404. Dates are text
 * with a zone on the wire and milliseconds towards the store.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { callerOf, requireSelf, requireStaff, staffOnly } from '../auth/authenticate.js';
import { type PictureOptions, receivePicture } from '../feed/pictureUpload.js';
import { BAD_PICTURE_ADDRESS, isPictureAddress, removePicture } from '../feed/pictures.js';
import { badRequest, notFound } from '../httpErrors.js';
import { MemberId, Success, withErrors } from '../schemas.js';
import { createEvent, type EventChanges, findAdminEvent, listAdminEvents, listEvents, setRsvp, updateEvent } from './store.js';
import multipart from '../plugins/multipart.js';

const ItemId = Type.String({ minLength: 1, maxLength: 64 });
const Title = Type.String({ minLength: 1, maxLength: 200 });
const Text = Type.String({ maxLength: 10_000 });
const Location = Type.String({ maxLength: 300 });
// An instant with its zone, so every reader gets the same time.
const EventDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$' });
const PictureAddress = Type.String({ maxLength: 1000 });

/**
 * Fastify serializes replies by this schema, so a new field must be added here too or it is
 * dropped from the JSON. An event without a picture has no mediaUrl, hence the optional field.
 */
const EventReply = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  location: Type.String(),
  eventDate: Type.String(),
  mediaUrl: Type.Optional(Type.String()),
  rsvpsCount: Type.Integer(),
  isJoined: Type.Boolean(),
});
const AdminEventReply = Type.Composite([EventReply, Type.Object({ status: Type.String(), updatedAt: Type.String() })]);

const EventsQuery = Type.Object({ userId: Type.Optional(MemberId) });
/**
 * An absent joined is meaningful: it reaches setRsvp as undefined and toggles the member's place.
 */
const JoinBody = Type.Object({ eventId: ItemId, userId: Type.Optional(MemberId), joined: Type.Optional(Type.Boolean()) });
const EventBody = Type.Object(
  { title: Title, description: Type.Optional(Text), location: Type.Optional(Location), eventDate: EventDate, mediaUrl: Type.Optional(PictureAddress) },
  { additionalProperties: false },
);
/**
 * Each field may be left out and then keeps its stored value, but an empty object is refused.
 * Sending the status published brings a withdrawn event back.
 */
const EventChangesBody = Type.Partial(
  Type.Object({
    title: Title,
    description: Text,
    location: Location,
    eventDate: EventDate,
    mediaUrl: PictureAddress,
    status: Type.Union([Type.Literal('published'), Type.Literal('withdrawn')]),
  }),
  { minProperties: 1, additionalProperties: false },
);
const IdParams = Type.Object({ id: ItemId });

const NO_EVENT = 'This event could not be found.';

/**
 * Turns the text into milliseconds since 1970. The pattern checks digits and not the calendar:
 * 2030-13-01T10:00Z fits it, but month 13 parses to NaN and gives a 400 here.
 */
function instant(text: string): number {
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw badRequest('The event date is not a valid date and time.');
  return time;
}

/**
 * The schema's minimum length counts spaces, so a title of three spaces passes it and is refused
 * here once trimmed to nothing.
 */
function title(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) throw badRequest('A title cannot be empty.');
  return trimmed;
}

/** Community events, joining them, and their administration. */
export const eventRoutes: FastifyPluginAsync<PictureOptions> = async (app, options) => {
  const db = app.db;
  await app.register(multipart);

  app.get<{ Querystring: Static<typeof EventsQuery> }>(
    '/api/events',
    { schema: { querystring: EventsQuery, response: withErrors({ 200: Type.Array(EventReply) }) } },
    async (request) => listEvents(db, requireSelf(request, request.query.userId).member.id),
  );

  app.post<{ Body: Static<typeof JoinBody> }>(
    '/api/events/join',
    {
      schema: {
        body: JoinBody,
        response: withErrors({ 200: Type.Object({ success: Type.Literal(true), joined: Type.Boolean(), rsvpsCount: Type.Integer() }) }),
      },
    },
    async (request) => {
      // The member to join comes from requireSelf, not straight from the body, whose userId may be
      // absent.
      const { member } = requireSelf(request, request.body.userId);
      const outcome = await setRsvp(db, request.body.eventId, member.id, request.body.joined);
      // Covers an unknown id and a withdrawn event alike, since setRsvp looks up published events.
      if (outcome.kind === 'no-event') throw notFound(NO_EVENT);
      return { success: true as const, joined: outcome.joined, rsvpsCount: outcome.rsvpsCount };
    },
  );

  // ---- administration

  app.get('/api/admin/events', { ...staffOnly, schema: { response: withErrors({ 200: Type.Array(AdminEventReply) }) } }, () => listAdminEvents(db));

  app.post<{ Body: Static<typeof EventBody> }>(
    '/api/admin/events',
    { ...staffOnly, schema: { body: EventBody, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), event: AdminEventReply }) }) } },
    async (request) => {
      const { member } = requireStaff(request);
      // No picture is stored as an empty string, which the store later leaves out of its replies.
      const mediaUrl = request.body.mediaUrl ?? '';
      if (!isPictureAddress(mediaUrl)) throw badRequest(BAD_PICTURE_ADDRESS);
      const event = await createEvent(db, member.id, {
        title: title(request.body.title),
        description: request.body.description?.trim() ?? '',
        location: request.body.location?.trim() ?? '',
        eventDate: instant(request.body.eventDate),
        mediaUrl,
      });
      request.log.info({ eventId: event.id, staffId: member.id }, 'event published');
      return { success: true as const, event };
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof EventChangesBody> }>(
    '/api/admin/events/:id',
    { ...staffOnly, schema: { params: IdParams, body: EventChangesBody, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), event: AdminEventReply }) }) } },
    async (request) => {
      // The date is split off because it is text in the body but a number in EventChanges; the
      // other fields have the same type in both.
      const { eventDate, ...rest } = request.body;
      // An absent date must stay absent: the store writes the fields that are defined and leaves
      // the others alone.
      const changes: EventChanges = { ...rest, ...(eventDate !== undefined ? { eventDate: instant(eventDate) } : {}) };
      if (changes.title !== undefined) changes.title = title(changes.title);
      // Checked before the update, so a refused address leaves the whole event unchanged,
      // including a new title sent with it.
      if (changes.mediaUrl !== undefined && !isPictureAddress(changes.mediaUrl)) throw badRequest(BAD_PICTURE_ADDRESS);
      const event = await updateEvent(db, request.params.id, changes);
      if (!event) throw notFound(NO_EVENT);
      return { success: true as const, event };
    },
  );

  // Withdrawn, not deleted: who joined stays for the record.
  app.delete<{ Params: Static<typeof IdParams> }>(
    '/api/admin/events/:id',
    { ...staffOnly, schema: { params: IdParams, response: withErrors({ 200: Success }) } },
    async (request) => {
      // Withdrawing is an ordinary status update. Repeating it still matches the row, so it
      // succeeds again and moves updated_at; a 404 means that no event has this id.
      if (!(await updateEvent(db, request.params.id, { status: 'withdrawn' }))) throw notFound(NO_EVENT);
      request.log.info({ eventId: request.params.id, staffId: callerOf(request).member.id }, 'event withdrawn');
      return { success: true as const };
    },
  );

  app.put<{ Params: Static<typeof IdParams> }>(
    '/api/admin/events/:id/picture',
    { ...staffOnly, schema: { params: IdParams, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), event: AdminEventReply }) }) } },
    async (request) => {
      // Read before the upload, because the update overwrites the old address, which is needed
      // below to remove the old picture.
      const previous = await findAdminEvent(db, request.params.id);
      if (!previous) throw notFound(NO_EVENT);
      // The callback stores the new address and reports false when the update matched no event.
      await receivePicture(request, options, async (mediaUrl) => (await updateEvent(db, request.params.id, { mediaUrl })) !== undefined);
      // Removed after the event points to the new picture. If receiving the upload throws, this
      // line is not reached and the event keeps the picture it had.
      if (previous.mediaUrl) await removePicture(options.pictures, previous.mediaUrl, options.pictureUrlPrefix);
      // Read again so that the reply carries the new address and updatedAt; previous still holds
      // the old ones.
      return { success: true as const, event: (await findAdminEvent(db, request.params.id))! };
    },
  );
};
