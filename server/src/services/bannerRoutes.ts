/*
 * Lists the dashboard's banners for members and lets admins add, change and retire them. Members
 * get the list without the active flag, while admins also see retired banners. Image addresses are
 * checked before a create or update reaches the store. Deleting goes through the same update as
 * editing and just turns the banner off, so it can be brought back later.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { adminOnly } from '../auth/authenticate.js';
import { notFound } from '../httpErrors.js';
import { Success, withErrors } from '../schemas.js';
import { ImageAddress, assertImageAddress } from './imageAddress.js';
import { createBanner, listBanners, updateBanner } from './store.js';

const Text = Type.String({ maxLength: 200 });
const BannerReply = Type.Object({
  id: Type.String(),
  imageUrl: Type.String(),
  titleKn: Type.String(),
  titleEn: Type.String(),
  subtitleKn: Type.String(),
  subtitleEn: Type.String(),
});
const AdminBannerReply = Type.Composite([BannerReply, Type.Object({ active: Type.Boolean() })]);
/**
 * Texts may be left out here, and the handler stores them as empty strings, so a reply has all
 * four.
 */
const BannerBody = Type.Object({
  imageUrl: Type.String({ minLength: 1, maxLength: 1000 }),
  titleKn: Type.Optional(Text),
  titleEn: Type.Optional(Text),
  subtitleKn: Type.Optional(Text),
  subtitleEn: Type.Optional(Text),
});
/**
 * Every field is optional but an empty object is refused. This is also the one body that takes the
 * active flag: sending true puts a retired banner back on show.
 */
const BannerChanges = Type.Partial(
  Type.Object({ imageUrl: ImageAddress, titleKn: Text, titleEn: Text, subtitleKn: Text, subtitleEn: Text, active: Type.Boolean() }),
  { minProperties: 1 },
);
/**
 * Checked before the handler runs, so an id of another form is refused without asking the
 * database.
 */
const BannerParams = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });
const NO_BANNER = 'This banner could not be found.';

/** The dashboard's picture banners and their administration. */
export const bannerRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/api/banners', { schema: { response: withErrors({ 200: Type.Array(BannerReply) }) } }, async () =>
    (await listBanners(db)).map(({ active: _active, ...banner }) => banner),
  );

  app.get('/api/admin/banners', { ...adminOnly, schema: { response: withErrors({ 200: Type.Array(AdminBannerReply) }) } }, () =>
    listBanners(db, { includeRetired: true }),
  );

  app.post<{ Body: Static<typeof BannerBody> }>(
    '/api/admin/banners',
    { ...adminOnly, schema: { body: BannerBody, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), banner: BannerReply }) }) } },
    async (request) => {
      const body = request.body;
      // The body schema limits just the length of the address; this call decides whether it is
      // acceptable, and it must throw before the banner is created.
      assertImageAddress(body.imageUrl);
      const banner = await createBanner(db, {
        imageUrl: body.imageUrl,
        titleKn: body.titleKn ?? '',
        titleEn: body.titleEn ?? '',
        subtitleKn: body.subtitleKn ?? '',
        subtitleEn: body.subtitleEn ?? '',
      });
      return { success: true as const, banner };
    },
  );

  app.put<{ Params: Static<typeof BannerParams>; Body: Static<typeof BannerChanges> }>(
    '/api/admin/banners/:id',
    { ...adminOnly, schema: { params: BannerParams, body: BannerChanges, response: withErrors({ 200: Type.Object({ success: Type.Literal(true), banner: BannerReply }) }) } },
    async (request) => {
      // An update may leave the address out, and then there is nothing to check.
      if (request.body.imageUrl !== undefined) assertImageAddress(request.body.imageUrl);
      const banner = await updateBanner(db, request.params.id, request.body);
      // The store gives back nothing when no banner has this id.
      if (!banner) throw notFound(NO_BANNER);
      return { success: true as const, banner };
    },
  );

  app.delete<{ Params: Static<typeof BannerParams> }>(
    '/api/admin/banners/:id',
    { ...adminOnly, schema: { params: BannerParams, response: withErrors({ 200: Success }) } },
    async (request) => {
      // Retires the banner instead of removing it, so it stays in the admin list, which asks for
      // retired ones too.
      if (!(await updateBanner(db, request.params.id, { active: false }))) throw notFound(NO_BANNER);
      return { success: true as const };
    },
  );
};
