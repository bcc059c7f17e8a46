import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireSelf } from '../auth/authenticate.js';
import { requireChatAccess } from './access.js';
import { normalisePhone } from './phones.js';
import type { MemberRow } from '../members/members.js';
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

const Card = {
  id: Type.String(),
  fullName: Type.String(),
  photoUrl: Type.String(),
  role: Type.String(),
  district: Type.String(),
  isVerified: Type.Boolean(),
};
const MatchedContact = Type.Object({ ...Card, phone: Type.String() });
const DirectoryEntry = Type.Object(Card);

type CardRow = Pick<MemberRow, 'id' | 'full_name' | 'photo_url' | 'role' | 'district' | 'is_verified'>;
const CARD_COLUMNS = ['id', 'full_name', 'photo_url', 'role', 'district', 'is_verified'] as const;

const toCard = (row: CardRow) => ({
  id: row.id,
  fullName: row.full_name,
  photoUrl: row.photo_url,
  role: row.role,
  district: row.district,
  isVerified: row.is_verified === 1,
});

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

      const list = [...phones];
      const matched: (CardRow & { phone: string })[] = [];
      for (let i = 0; i < list.length; i += 500) {
        matched.push(
          ...(await db
            .selectFrom('members')
            .select([...CARD_COLUMNS, 'phone'])
            .where('phone', 'in', list.slice(i, i + 500))
            .where('id', '!=', member.id)
            .execute()),
        );
      }
      matched.sort((a, b) => a.full_name.localeCompare(b.full_name) || (a.id < b.id ? -1 : 1));

      // The device sends its whole book each time, so the matches are replaced, not added to.
      const now = Date.now();
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('matched_contacts').where('member_id', '=', member.id).execute();
        for (let i = 0; i < matched.length; i += 300) {
          await trx
            .insertInto('matched_contacts')
            .values(matched.slice(i, i + 300).map((row) => ({ member_id: member.id, matched_member_id: row.id, matched_at: now })))
            .execute();
        }
      });
      request.log.info({ memberId: member.id, sent: request.body.phones.length, matched: matched.length }, 'contacts matched');
      return matched.map((row) => ({ ...toCard(row), phone: row.phone }));
    },
  );

  app.get<{ Querystring: Static<typeof DirectoryQuery> }>(
    '/api/chat/contacts',
    { schema: { querystring: DirectoryQuery, response: withErrors({ 200: Type.Array(DirectoryEntry) }) } },
    async (request) => {
      const { member } = requireSelf(request, request.query.exclude);
      // Numbers stay out of the directory: only a number the caller already has is ever given back.
      const rows = await db
        .selectFrom('members')
        .select(CARD_COLUMNS)
        .where('id', '!=', member.id)
        .orderBy('full_name')
        .orderBy('id')
        .limit(Number(request.query.limit ?? PAGE_MAX))
        .offset(Number(request.query.offset ?? 0))
        .execute();
      return rows.map(toCard);
    },
  );
};
