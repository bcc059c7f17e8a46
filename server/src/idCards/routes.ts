/*
 * Serves a member's own ID card and the admin side of cards: the pending list, issuing, revoking
 * and the templates. The schemas bound what comes in, the store functions do the database work,
 * and the handlers turn the store's expected failures (an outcome kind, null or false) into
 * not-found or conflict errors. Issuing also starts a push notice once the card is stored.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { adminOnly, callerOf, requireSelf } from '../auth/authenticate.js';
import { conflict, notFound } from '../httpErrors.js';
import type { PushSender } from '../push/senders.js';
import { AnyObject, MemberId, Success, withErrors } from '../schemas.js';
import { BgTypeSchema, LayoutConfigSchema } from './layout.js';
import { cardOf, deleteTemplate, issueCard, listTemplates, pendingRequests, revokeCard, saveTemplate } from './store.js';
import { notifyDevices } from '../push/notices.js';

export interface IdCardRouteOptions {
  push: PushSender;
}

const NO_MEMBER = 'This member could not be found.';
const NO_TEMPLATE = 'This card template could not be found.';
export const NO_ACTIVE_MEMBERSHIP = 'This member has no active membership, so no ID card can be issued.';

const UserQuery = Type.Object({ userId: MemberId });
const MemberParams = Type.Object({ memberId: MemberId });
const TemplateParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
/**
 * Every field may be left out. The store then uses its default background and layout, and a bgType
 * or layoutConfig sent together with a templateId wins over the template's own.
 */
const IssueBody = Type.Object(
  {
    templateId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
    bgType: Type.Optional(BgTypeSchema),
    layoutConfig: Type.Optional(LayoutConfigSchema),
  },
  { additionalProperties: false },
);
/**
 * A missing layoutConfig is saved as the default layout. That holds for an update too, so a PUT
 * without it replaces the stored layout rather than keeping it.
 */
const TemplateBody = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: 80 }), bgType: BgTypeSchema, layoutConfig: Type.Optional(LayoutConfigSchema) },
  { additionalProperties: false },
);

/**
 * The literal in issued tells the two shapes apart. issuedData is an open map of strings because
 * the store leaves out fields the member has no value for.
 */
const CardReply = Type.Union([
  Type.Object({ issued: Type.Literal(false) }),
  Type.Object({
    issued: Type.Literal(true),
    template: Type.Object({ bgType: Type.String(), layoutConfig: AnyObject }),
    issuedData: Type.Record(Type.String(), Type.String()),
    expiryDate: Type.String(),
  }),
]);
const TemplateReply = Type.Object({ id: Type.String(), name: Type.String(), bgType: Type.String(), layoutConfig: AnyObject, updatedAt: Type.String() });

export const idCardRoutes: FastifyPluginAsync<IdCardRouteOptions> = async (app, options) => {
  const db = app.db;

  // The card is built from the member that requireSelf returns. A lapsed membership or a revoked
  // card gives issued: false here, not an error.
  app.get<{ Querystring: Static<typeof UserQuery> }>(
    '/api/profile/id-card',
    { schema: { querystring: UserQuery, response: withErrors({ 200: CardReply }) } },
    async (request) => cardOf(db, requireSelf(request, request.query.userId).member),
  );

  app.get(
    '/api/admin/id-cards/pending',
    {
      ...adminOnly,
      schema: {
        response: withErrors({
          200: Type.Array(
            Type.Object({ id: Type.String(), fullName: Type.String(), phone: Type.String(), district: Type.String(), photoUrl: Type.String(), updatedAt: Type.String() }),
          ),
        }),
      },
    },
    async () => pendingRequests(db),
  );

  app.post<{ Params: Static<typeof MemberParams>; Body: Static<typeof IssueBody> }>(
    '/api/admin/id-cards/:memberId/issue',
    {
      ...adminOnly,
      schema: {
        params: MemberParams,
        body: IssueBody,
        response: withErrors({ 200: Type.Object({ success: Type.Literal(true), membershipNumber: Type.String(), card: CardReply }) }),
      },
    },
    async (request) => {
      const admin = callerOf(request).member;
      const memberId = request.params.memberId;
      // The body is spread after the two ids, so IssueBody has to stay closed to other properties:
      // a memberId or adminId in the body would otherwise replace the ones set here.
      const outcome = await issueCard(db, { memberId, adminId: admin.id, ...(request.body ?? {}) });
      // issueCard returns these three outcomes before its first write, so a refused request leaves
      // the card and the member row unchanged.
      if (outcome.kind === 'no-member') throw notFound(NO_MEMBER);
      if (outcome.kind === 'no-template') throw notFound(NO_TEMPLATE);
      if (outcome.kind === 'no-membership') throw conflict(NO_ACTIVE_MEMBERSHIP);
      request.log.info('id card issued');
      // After the commit, and not awaited: a slow push service must not hold the reply.
      // The number itself stays off the push service.
      void notifyDevices(db, options.push, request.log, memberId, { title: 'Velunmarika', body: 'Your digital member ID card has been issued.', data: { type: 'idcard' } });
      return { success: true as const, membershipNumber: outcome.membershipNumber, card: outcome.record };
    },
  );

  app.post<{ Params: Static<typeof MemberParams> }>(
    '/api/admin/id-cards/:memberId/revoke',
    { ...adminOnly, schema: { params: MemberParams, response: withErrors({ 200: Success }) } },
    async (request) => {
      // Revoking a card that is already revoked also gives no-card, so a repeated call is answered
      // with not-found.
      const outcome = await revokeCard(db, request.params.memberId);
      if (outcome.kind === 'no-card') throw notFound('This member holds no issued ID card.');
      request.log.info('id card revoked');
      return { success: true as const };
    },
  );

  app.get('/api/admin/id-card-templates', { ...adminOnly, schema: { response: withErrors({ 200: Type.Array(TemplateReply) }) } }, async () =>
    listTemplates(db),
  );

  // The body carries no id, so saveTemplate takes its insert path. Null comes only from its update
  // path, which is why the non-null assertion holds.
  app.post<{ Body: Static<typeof TemplateBody> }>(
    '/api/admin/id-card-templates',
    { ...adminOnly, schema: { body: TemplateBody, response: withErrors({ 200: TemplateReply }) } },
    async (request) => (await saveTemplate(db, request.body))!,
  );

  app.put<{ Params: Static<typeof TemplateParams>; Body: Static<typeof TemplateBody> }>(
    '/api/admin/id-card-templates/:id',
    { ...adminOnly, schema: { params: TemplateParams, body: TemplateBody, response: withErrors({ 200: TemplateReply }) } },
    async (request) => {
      // The id from the path is set after the body is spread, so the path alone decides which
      // template is changed.
      const saved = await saveTemplate(db, { ...request.body, id: request.params.id });
      if (!saved) throw notFound(NO_TEMPLATE);
      return saved;
    },
  );

  app.delete<{ Params: Static<typeof TemplateParams> }>(
    '/api/admin/id-card-templates/:id',
    { ...adminOnly, schema: { params: TemplateParams, response: withErrors({ 200: Success }) } },
    async (request) => {
      // False means no row was deleted, so deleting the same template twice ends in not-found the
      // second time.
      if (!(await deleteTemplate(db, request.params.id))) throw notFound(NO_TEMPLATE);
      return { success: true as const };
    },
  );
};
