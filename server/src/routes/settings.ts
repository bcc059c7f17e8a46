/*
 * Serves the settings records and lets an admin change them. The theme colours have their own
 * route plugin, apart from the full record, so the two can be mounted at different places. A
 * change is checked as a whole, written, and then announced to connected clients if it touched the
 * theme.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { authenticate, requireAdmin } from '../auth/authenticate.js';
import { badRequest } from '../httpErrors.js';
import { withErrors } from '../schemas.js';
import { isThemeKey, readSettings, readThemeSettings, writeSettings } from '../settings/settings.js';

const SettingsRecord = Type.Record(Type.String(), Type.String());
const SettingsChanges = Type.Record(Type.String({ pattern: '^[a-z][a-z0-9_]{0,63}$' }), Type.String({ maxLength: 4000 }), {
  minProperties: 1,
  maxProperties: 200,
});
// No alpha: the app takes only #RRGGBB and appends its own alpha to some colours.
const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** The theme colours, on the origin's own /api/settings. */
export const themeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/settings', { schema: { response: { 200: SettingsRecord } } }, () => readThemeSettings(app.db));
};

/** The flat settings record and its administration, under the mobile API. */
export const settingsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/settings', { schema: { response: { 200: SettingsRecord } } }, () => readSettings(app.db));

  app.put<{ Body: Static<typeof SettingsChanges> }>(
    '/api/admin/settings',
    {
      onRequest: authenticate,
      schema: {
        body: SettingsChanges,
        response: withErrors({ 200: Type.Object({ success: Type.Literal(true), changed: Type.Array(Type.String()) }) }),
      },
    },
    async (request) => {
      // The route names authenticate itself because this plugin is registered outside the
      // signed-in scope; the admin check builds on that.
      requireAdmin(request);
      // The loop ends before anything is written, so one bad colour leaves all settings as they
      // were. "#204060" passes; "#fff" and "#20406080" do not.
      for (const [key, value] of Object.entries(request.body)) {
        if (isThemeKey(key) && !COLOUR.test(value)) throw badRequest(`${key} must be a colour such as #5c3b28`);
      }
      const changed = await writeSettings(app.db, request.body);
      // Sent after the write, so a client that reloads on this event reads the new colours.
      if (changed.some(isThemeKey)) app.realtime.broadcast('theme-updated');
      return { success: true as const, changed };
    },
  );
};
