/*
 * Serves the service catalogue and takes members' requests for its entries, with routes to
 * administer both. Each route declares schemas that settle the form of its input, then the handler
 * checks what a schema cannot, calls the store and turns the outcome's kind into a reply or an
 * HTTP error. Catalogue changes are for admins, while requests are listed and moved by staff.
 * Moving a request also notifies the member, in the feed through the store and on devices through
 * the push sender.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { adminOnly, requireSelf, requireStaff, staffOnly } from '../auth/authenticate.js';
import { receivePicture } from '../feed/pictureUpload.js';
import { removePicture } from '../feed/pictures.js';
import { badRequest, conflict, forbidden, notFound } from '../httpErrors.js';
import { notifyDevices } from '../push/notices.js';
import type { PushSender } from '../push/senders.js';
import { MemberId, Success, withErrors } from '../schemas.js';
import { membershipIsActive } from '../members/membershipTime.js';
import { type ServiceFields, type ServiceRecord, createRequest, createService, findService, listRequests, listServices, moveRequest, REQUEST_STATUSES, updateService } from './store.js';
import { ImageAddress, assertImageAddress } from './imageAddress.js';
import { ICON_UPLOAD, NO_SERVICE } from './serviceIcons.js';
import type { FileArea } from '../files/fileStore.js';
import multipart from '../plugins/multipart.js';

/**
 * Letters, digits, underscore and hyphen only, so an id fits into a URL path as it is;
 * "../clothes" is refused with 400.
 */
const ServiceId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
const Title = Type.String({ minLength: 1, maxLength: 120 });
const Content = Type.String({ maxLength: 4000 });
/**
 * Takes "#1A2B3C", the same with two alpha digits, or a form such as "rgba(0, 0, 0, 0.5)". The
 * whole group is optional, so an empty string passes too; the short form "#FFF" does not.
 */
const Colour = Type.String({ pattern: '^(#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?|rgba?\\([0-9., ]{5,40}\\))?$' });
/**
 * Built from the store's list, so a status added there is accepted here as well. It also needs an
 * entry in STATUS_WORDS if its raw name does not read well.
 */
const RequestStatus = Type.Union(REQUEST_STATUSES.map((s) => Type.Literal(s)));

const ServiceReply = Type.Object(
  {
    id: Type.String(),
    titleKN: Type.String(),
    titleEN: Type.String(),
    contentKN: Type.String(),
    contentEN: Type.String(),
    iconUrl: Type.String(),
    iconBg: Type.Optional(Type.String()),
    borderColor: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
/**
 * Composite merges both into one flat object, so admins get the public fields with active beside
 * them.
 */
const AdminServiceReply = Type.Composite([ServiceReply, Type.Object({ active: Type.Boolean() })]);
const RequestReply = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  serviceId: Type.String(),
  titleKN: Type.String(),
  titleEN: Type.String(),
  status: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

const CreateRequestBody = Type.Object({
  userId: MemberId,
  serviceId: ServiceId,
  // The app sends the titles it shows; the stored ones are the catalogue's.
  titleKN: Type.Optional(Type.String({ maxLength: 200 })),
  titleEN: Type.Optional(Type.String({ maxLength: 200 })),
});
const UserQuery = Type.Object({ userId: MemberId });

const ServiceBody = Type.Object({
  id: Type.Optional(ServiceId),
  titleKN: Title,
  titleEN: Title,
  contentKN: Type.Optional(Content),
  contentEN: Type.Optional(Content),
  iconUrl: Type.Optional(ImageAddress),
  iconBg: Type.Optional(Colour),
  borderColor: Type.Optional(Colour),
});
/**
 * All fields are optional but at least one must be present, so an empty body is refused. The id is
 * not among them, because requests refer to it. Sending active as true is how a retired service
 * can be offered again.
 */
const ServiceChanges = Type.Partial(
  Type.Object({
    titleKN: Title,
    titleEN: Title,
    contentKN: Content,
    contentEN: Content,
    iconUrl: ImageAddress,
    iconBg: Colour,
    borderColor: Colour,
    active: Type.Boolean(),
  }),
  { minProperties: 1 },
);
const ServiceParams = Type.Object({ id: ServiceId });
const RequestParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
/**
 * Query values arrive as strings, so patterns bound the numbers: limit runs from 1 to 999 without
 * leading zeros, offset from 0 to 999999. The handler can convert both without meeting NaN or a
 * negative.
 */
const AdminRequestsQuery = Type.Object({
  status: Type.Optional(RequestStatus),
  limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
});
const MoveBody = Type.Object({ status: RequestStatus });

const ADMIN_PAGE_MAX = 200;
const NOT_A_MEMBER = 'Service requests are for members with an active membership. Please take a membership first.';

/**
 * Wording for notices, for example "in_progress" becomes "in progress"; a status without an entry
 * is shown as it is.
 */
const STATUS_WORDS: Record<string, string> = { pending: 'pending', in_progress: 'in progress', completed: 'completed', cancelled: 'cancelled' };
const wordsFor = (status: string) => STATUS_WORDS[status] ?? status;

export interface ServiceRouteOptions {
  push: PushSender;
  /** Where uploaded service icons are kept, and the address they are served under. */
  icons: FileArea;
  /**
   * Must match the path the icons are really served under, since it goes into the addresses stored
   * with services.
   */
  iconUrlPrefix: string;
}

/** The community services, the members' requests for them, and their administration. */
export const serviceRoutes: FastifyPluginAsync<ServiceRouteOptions> = async (app, options) => {
  const db = app.db;
  await app.register(multipart);

  // Without includeRetired the store leaves retired services out, so the active flag tells the app
  // nothing and is dropped to match ServiceReply.
  app.get('/api/services', { schema: { response: withErrors({ 200: Type.Array(ServiceReply) }) } }, async () =>
    (await listServices(db)).map(({ active: _active, ...service }) => service),
  );

  app.post<{ Body: Static<typeof CreateRequestBody> }>(
    '/api/services/requests',
    { schema: { body: CreateRequestBody, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), request: RequestReply }) }) } },
    async (request) => {
      // The id in the body must be the caller's own. From here on the signed-in member's id is
      // used, not the one sent.
      const { member } = requireSelf(request, request.body.userId);
      if (!membershipIsActive(member)) throw forbidden(NOT_A_MEMBER);
      // Only the service id is passed on, so the titles in the body have no effect. An outcome
      // other than unknown-service still carries a request: a new one, or the one already pending.
      const created = await createRequest(db, member.id, request.body.serviceId);
      if (created.kind === 'unknown-service') throw notFound(NO_SERVICE);
      // Logged for new requests only, so repeated taps do not look like more demand.
      if (created.kind === 'created') request.log.info({ serviceId: created.request.serviceId }, 'service requested');
      return { success: true as const, request: created.request };
    },
  );

  app.get<{ Querystring: Static<typeof UserQuery> }>(
    '/api/services/requests',
    { schema: { querystring: UserQuery, response: withErrors({ 200: Type.Array(RequestReply) }) } },
    async (request) => {
      const { member } = requireSelf(request, request.query.userId);
      return listRequests(db, { memberId: member.id });
    },
  );

  // ---- administration

  app.get('/api/admin/services', { ...adminOnly, schema: { response: withErrors({ 200: Type.Array(AdminServiceReply) }) } }, () =>
    listServices(db, { includeRetired: true }),
  );

  app.post<{ Body: Static<typeof ServiceBody> }>(
    '/api/admin/services',
    { ...adminOnly, schema: { body: ServiceBody, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), service: ServiceReply }) }) } },
    async (request) => {
      // The id is optional and kept apart from the fields; the store receives undefined when the
      // admin names none.
      const { id, ...body } = request.body;
      const fields: ServiceFields = {
        titleKN: body.titleKN.trim(),
        titleEN: body.titleEN.trim(),
        contentKN: body.contentKN ?? '',
        contentEN: body.contentEN ?? '',
        iconUrl: body.iconUrl ?? '',
        iconBg: body.iconBg,
        borderColor: body.borderColor,
      };
      // Checked after trimming, because a title of three spaces passes the schema's minimum length
      // but is empty here.
      if (!fields.titleKN || !fields.titleEN) throw badRequest('A service needs a Kannada and an English title.');
      assertImageAddress(fields.iconUrl);
      const saved = await createService(db, id, fields);
      if (saved.kind !== 'saved') throw conflict('A service with this id exists already.');
      return { success: true as const, service: saved.service };
    },
  );

  app.put<{ Params: Static<typeof ServiceParams>; Body: Static<typeof ServiceChanges> }>(
    '/api/admin/services/:id',
    { ...adminOnly, schema: { params: ServiceParams, body: ServiceChanges, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), service: ServiceReply }) }) } },
    async (request) => {
      // Compared with undefined, so an empty address is checked as well and an absent one leaves
      // the icon alone.
      if (request.body.iconUrl !== undefined) assertImageAddress(request.body.iconUrl);
      const saved = await updateService(db, request.params.id, request.body);
      if (saved.kind !== 'saved') throw notFound(NO_SERVICE);
      return { success: true as const, service: saved.service };
    },
  );

  // Retired, never deleted: members' requests keep naming it.
  app.delete<{ Params: Static<typeof ServiceParams> }>(
    '/api/admin/services/:id',
    { ...adminOnly, schema: { params: ServiceParams, response: withErrors({ 200: Success }) } },
    async (request) => {
      const saved = await updateService(db, request.params.id, { active: false });
      if (saved.kind !== 'saved') throw notFound(NO_SERVICE);
      return { success: true as const };
    },
  );

  // An icon file in place of an address; the service then shows it from this server.
  app.put<{ Params: Static<typeof ServiceParams> }>(
    '/api/admin/services/:id/icon',
    { ...adminOnly, schema: { params: ServiceParams, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), service: ServiceReply }) }) } },
    async (request) => {
      // Read before the upload, since updateService overwrites the address that is needed
      // afterwards to remove the old file.
      const previous = await findService(db, request.params.id);
      if (!previous) throw notFound(NO_SERVICE);
      const icons = { pictures: options.icons, pictureUrlPrefix: options.iconUrlPrefix };
      let service: ServiceRecord | undefined;
      // Given to receivePicture to store the new address. It returns false when the service can no
      // longer be found, and keeps the saved record for the reply.
      const attach = async (iconUrl: string) => {
        const saved = await updateService(db, request.params.id, { iconUrl });
        if (saved.kind === 'saved') service = saved.service;
        return service !== undefined;
      };
      await receivePicture(request, icons, attach, ICON_UPLOAD);
      // Runs only after the new icon is in place; if the upload throws, the service keeps its old
      // address and file.
      await removePicture(options.icons, previous.iconUrl, options.iconUrlPrefix);
      // The assertion relies on receivePicture resolving only once attach has returned true, so
      // keep that in mind when changing either.
      return { success: true as const, service: service! };
    },
  );

  app.get<{ Querystring: Static<typeof AdminRequestsQuery> }>(
    '/api/admin/services/requests',
    { ...staffOnly, schema: { querystring: AdminRequestsQuery, response: withErrors({ 200: Type.Array(RequestReply) }) } },
    async (request) => {
      // The schema lets through up to 999, so the cap is applied here: 500 becomes 200, and no
      // limit also means 200.
      const limit = Math.min(Number(request.query.limit ?? ADMIN_PAGE_MAX), ADMIN_PAGE_MAX);
      return listRequests(db, { status: request.query.status, limit, offset: Number(request.query.offset ?? 0) });
    },
  );

  app.put<{ Params: Static<typeof RequestParams>; Body: Static<typeof MoveBody> }>(
    '/api/admin/services/requests/:id',
    {
      ...staffOnly,
      schema: { params: RequestParams, body: MoveBody, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), request: RequestReply, notificationId: Type.Optional(Type.String()) }) }) },
    },
    async (request) => {
      const { member: staff } = requireStaff(request);
      // The callback builds the feed notice from the request as changed, so the message names the
      // new status.
      const moved = await moveRequest(db, request.params.id, request.body.status, (changed) => ({
        title: 'SERVICE REQUEST UPDATED',
        message: `Your request for "${changed.titleEN}" is now ${wordsFor(changed.status)}.`,
      }));
      if (moved.kind === 'not-found') throw notFound('This service request could not be found.');
      // Can arise when a request is moved back to pending while the member has a newer open one
      // for the same service.
      if (moved.kind === 'already-pending') throw conflict('The member already has an open request for this service.');
      // Setting the status a request already has succeeds but ends here, so the member is not
      // notified again.
      if (!moved.changed) return { success: true as const, request: moved.request };
      const { request: serviceRequest, notificationId } = moved;
      request.log.info({ requestId: serviceRequest.id, staffId: staff.id, status: serviceRequest.status }, 'service request moved');
      // Not awaited: a slow push service must not hold the reply.
      void notifyDevices(db, options.push, request.log, serviceRequest.userId, {
        title: 'Velunmarika',
        body: `Your service request is now ${wordsFor(serviceRequest.status)}.`,
        data: { type: 'service', requestId: serviceRequest.id, notificationId },
      });
      return { success: true as const, request: serviceRequest, notificationId };
    },
  );
};

