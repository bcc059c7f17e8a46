/*
 * Mounts the server's routes as nested Fastify scopes, so the place where a plugin is registered
 * decides which hooks run for it. Theme colours, QR codes, file downloads and payment pages sit at
 * the root; sign-in, settings and the payment webhook sit under the API prefix; the remaining
 * routes sit one scope deeper, behind authentication. Plugins that hand out file addresses and
 * plugins that serve them get the same area and path constant, which keeps the two in step. The
 * file store, signer and payment gateway must already be on the app when this plugin loads.
 */
import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from './auth/authenticate.js';
import { signInRoutes } from './auth/routes.js';
import { sessionRoutes } from './auth/sessionRoutes.js';
import { callRoutes } from './calls/routes.js';
import { caseFileDownloadRoutes } from './cases/fileRoutes.js';
import { caseRoutes } from './cases/routes.js';
import { chatPictureFileRoutes } from './chat/attachmentRoutes.js';
import { chatRoutes } from './chat/plugin.js';
import { statusMediaRoutes } from './chat/statusMediaRoutes.js';
import { compressReplies } from './compression.js';
import type { Config } from './config.js';
import { eventRoutes } from './events/routes.js';
import { STORED_PICTURE_NAME } from './feed/pictures.js';
import { feedRoutes } from './feed/routes.js';
import { publicFileRoutes } from './files/publicFiles.js';
import { qrCodeRoutes } from './idCards/qrRoute.js';
import { idCardRoutes } from './idCards/routes.js';
import type { Limits } from './limits.js';
import { membershipAdminRoutes } from './members/routes.js';
import { notificationRoutes } from './notifications/routes.js';
import {
  API_PREFIX,
  CASE_FILE_PATH,
  CHAT_PICTURE_PATH,
  FEED_PICTURE_PATH,
  PROFILE_PHOTO_PATH,
  SERVICE_ICON_PATH,
  STATUS_MEDIA_PATH,
} from './paths.js';
import { paymentPageRoutes, paymentRoutes, paymentWebhookRoutes } from './payments/routes.js';
import { noStoreByDefault } from './privateReplies.js';
import { conditionalGet } from './profile/conditionalGet.js';
import { profileRoutes } from './profile/plugin.js';
import { STORED_PHOTO_NAME } from './profile/photos.js';
import type { PushSender } from './push/senders.js';
import { bannerRoutes } from './services/bannerRoutes.js';
import { serviceRoutes } from './services/routes.js';
import { settingsRoutes, themeRoutes } from './settings/routes.js';
import type { SmsSender } from './sms/senders.js';

/**
 * Just two config fields are let through, so a domain that needs another setting has to have it
 * added here. The limits and the two senders are built by the caller and shared by the domains
 * that take them.
 */
export interface DomainRouteOptions extends Pick<Config, 'turn' | 'publicOrigin'> {
  limits: Limits;
  sms: SmsSender;
  push: PushSender;
}

/** Every domain's routes: the mobile API under its prefix, and the addresses files and pages are opened at. */
export const routes: FastifyPluginAsync<DomainRouteOptions> = async (app, options) => {
  const { limits, sms, push } = options;
  const { files, fileSigner } = app;
  // Feed and event routes both get this object, so their pictures lie in one area and a single
  // public file route further down serves both.
  const feedPictures = { pictures: files.area('feed'), pictureUrlPrefix: FEED_PICTURE_PATH };
  // Handed to the chat routes and also to the route that serves the pictures, so both work with
  // the same signer, area and path.
  const chatPictures = { pictures: files.area('chat'), pictureUrlPrefix: CHAT_PICTURE_PATH, signer: fileSigner };
  // One object for the webhook, the signed-in payment routes and the payment pages. The first two
  // are mounted under the API prefix and the pages at the root, so the prefix is passed along as a
  // value.
  const paymentOptions = {
    gateway: app.paymentGateway,
    publicOrigin: options.publicOrigin,
    apiPrefix: API_PREFIX,
    pagesPerMinute: limits.paymentPagesPerMinute,
    checksPerOrderPerMinute: limits.paymentChecksPerOrderPerMinute,
  };

  // Registered outside the prefix: its /api/settings is a different address from the /api/settings
  // that settingsRoutes adds inside the prefixed scope, and the two return different records.
  await app.register(themeRoutes);
  await app.register(
    async (api) => {
      // Its hooks go on each route, so they run after every hook here: tags are taken from
      // replies as written.
      await compressReplies(api);
      // Set on the prefixed scope, so it covers the signed-in scope nested in it but not the file
      // and page routes registered at the root.
      api.addHook('onSend', noStoreByDefault);
      // These routes are how a caller gets a session, so they must stay outside the scope that
      // demands one.
      await api.register(signInRoutes, {
        sms,
        codeLimits: limits,
        attemptsPerMinute: limits.signInAttemptsPerMinute,
        guesses: limits.guesses,
      });
      await api.register(settingsRoutes);
      // Kept beside the signed-in scope, not in it, so a call to the webhook is not turned away
      // for lacking a member's session.
      await api.register(paymentWebhookRoutes, paymentOptions);
      // Everything else is for the holder of a session credential only.
      await api.register(async (secured) => {
        // Must come before the registrations below, because a child scope copies its parent's
        // hooks when it is created. As an onRequest hook it runs before the body is parsed or
        // validated, so a caller without a session is refused early.
        secured.addHook('onRequest', authenticate);
        // The profile page polls these two lists every few seconds.
        secured.addHook('onSend', conditionalGet([`${API_PREFIX}/api/cases`, `${API_PREFIX}/api/chat/rooms`]));
        await secured.register(sessionRoutes);
        await secured.register(profileRoutes, {
          photos: files.area('profile'),
          photoUrlPrefix: PROFILE_PHOTO_PATH,
          sms,
          codeLimits: limits,
          guesses: limits.guesses,
          phoneCodesPerMinute: limits.phoneCodesPerMinute,
          photosPerMinute: limits.profilePhotosPerMinute,
        });
        await secured.register(notificationRoutes);
        await secured.register(chatRoutes, {
          pictures: chatPictures,
          status: { media: files.area('status'), mediaUrlPrefix: STATUS_MEDIA_PATH, signer: fileSigner, postsPerMinute: limits.statusPostsPerMinute },
          historyReadsPerMinute: limits.chatHistoryReadsPerMinute,
          uploadsPerMinute: limits.chatUploadsPerMinute,
          contactMatchesPerMinute: limits.contactMatchesPerMinute,
        });
        await secured.register(membershipAdminRoutes);
        await secured.register(callRoutes, { turn: options.turn });
        await secured.register(paymentRoutes, paymentOptions);
        // The area, path and signer match those given to caseFileDownloadRoutes at the root;
        // changing one side alone would break the addresses of case files.
        await secured.register(caseRoutes, {
          files: files.area('cases'),
          fileUrlPrefix: CASE_FILE_PATH,
          signer: fileSigner,
          submissionsPerMinute: limits.caseSubmissionsPerMinute,
          push,
        });
        await secured.register(idCardRoutes, { push });
        await secured.register(feedRoutes, { ...feedPictures, commentsPerMinute: limits.commentsPerMinute });
        await secured.register(eventRoutes, feedPictures);
        await secured.register(serviceRoutes, { push, icons: files.area('icons'), iconUrlPrefix: SERVICE_ICON_PATH });
        await secured.register(bannerRoutes);
      });
    },
    { prefix: API_PREFIX },
  );

  await app.register(qrCodeRoutes, { perMinute: limits.qrCodesPerMinute, drawing: limits.qrDrawing });
  // Shared by the case file and status media downloads. Both are registered outside the signed-in
  // scope, so its authenticate hook does not run for them and they are given the signer instead.
  const fileReads = { signer: fileSigner, readsPerMinute: limits.fileReadsPerMinute };
  await app.register(caseFileDownloadRoutes, { files: files.area('cases'), pathPrefix: CASE_FILE_PATH, ...fileReads });
  await app.register(statusMediaRoutes, { media: files.area('status'), pathPrefix: STATUS_MEDIA_PATH, ...fileReads });
  await app.register(chatPictureFileRoutes, chatPictures);
  await app.register(paymentPageRoutes, paymentOptions);
  // Post and event pictures, service icons and profile photos are opened by image views without a
  // credential: the first two are the organisation's public artwork, and photo names carry 128 random bits.
  await app.register(publicFileRoutes, { area: files.area('feed'), pathPrefix: FEED_PICTURE_PATH, namePattern: STORED_PICTURE_NAME });
  await app.register(publicFileRoutes, { area: files.area('profile'), pathPrefix: PROFILE_PHOTO_PATH, namePattern: STORED_PHOTO_NAME });
  // Icons follow the same stored-name pattern as feed pictures but keep their own area and path;
  // profile photos have a pattern of their own.
  await app.register(publicFileRoutes, { area: files.area('icons'), pathPrefix: SERVICE_ICON_PATH, namePattern: STORED_PICTURE_NAME });
};
