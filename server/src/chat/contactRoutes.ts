import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireSelf } from '../auth/authenticate.js';
import { requireChatAccess } from './access.js';
import { normalisePhone } from './phones.js';
import { listDirectory, matchContacts } from './contacts.js';
import { PublicCardRecord } from '@velunmarika/contracts/records';
import { MemberId, withErrors } from '../schemas.js';

export const MAX_PHONES = 2000;
const PAGE_MAX = 100;

const MatchBody = Type.Object({
  exclude: MemberId,
  phones: Type.Array(Type.String({ maxLength: 40 }), { maxItems: MAX_PHONES }),
});

// Query values arrive as text; they are checked as digits and read as numbers.
const DirectoryQuery = Type.Object({
  exclude: Type.Optional(MemberId),
  limit: Type.Optional(Type.String({ pattern: '^(?:[1-9]\\d?|100)$' })),
  offset: Type.Optional(Type.String({ pattern: '^\\d{1,7}$' })),
});

const MatchedContact = Type.Composite([PublicCardRecord, Type.Object({ phone: Type.String() })]);

export interface ContactOptions {
  matchesPerMinute: number;
}

export const chatContactRoutes: FastifyPluginAsync<ContactOptions> = async (app, options) => {
  const db = app.db;
  app.addHook('onRequest', requireChatAccess);

  app.post<{ Body: Static<typeof MatchBody> }>(
    '/api/chat/contacts',
    {
      // Matching is how one would probe who is a member; it is limited per member.
      config: {
        rateLimit: {
          max: options.matchesPerMinute,
          timeWindow: '1 minute',
          keyGenerator: (request: FastifyRequest) => `contacts:${request.caller?.member.id ?? request.ip}`,
        },
      },
      // Thousands of numbers make a body larger than the usual JSON limit.
      bodyLimit: 256 * 1024,
      schema: { body: MatchBody, response: withErrors({ 200: Type.Array(MatchedContact) }) },
    },
    async (request) => {
      const { member } = requireSelf(request, request.body.exclude);
      const phones = new Set<string>();
      for (const raw of request.body.phones) {
        const phone = normalisePhone(raw);
        if (phone && phone !== member.phone) phones.add(phone);
      }

      const matched = await matchContacts(db, member.id, [...phones]);
      request.log.info({ sent: request.body.phones.length, matched: matched.length }, 'contacts matched');
      return matched;
    },
  );

  app.get<{ Querystring: Static<typeof DirectoryQuery> }>(
    '/api/chat/contacts',
    { schema: { querystring: DirectoryQuery, response: withErrors({ 200: Type.Array(PublicCardRecord) }) } },
    async (request) => {
      const { member } = requireSelf(request, request.query.exclude);
      // Numbers stay out of the directory: only a number the caller already has is ever given back.
      return listDirectory(db, member.id, { limit: Number(request.query.limit ?? PAGE_MAX), offset: Number(request.query.offset ?? 0) });
    },
  );
};
