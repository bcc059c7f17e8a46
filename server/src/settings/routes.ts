import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { adminOnly, authenticate } from '../auth/authenticate.js';
import { badRequest } from '../httpErrors.js';
import { withErrors } from '../schemas.js';
import { KNOWN_SETTING_KEYS, MAX_SETTING_LENGTH, settingChangeRefusal } from './rules.js';
import { isThemeKey, readSettings, readThemeSettings, writeSettings } from './settings.js';

const SettingsRecord = Type.Record(Type.String(), Type.String());
// Each key and value is checked by its own rule in the handler, so the refusal can name it.
const SettingsChanges = Type.Record(Type.String({ maxLength: 64 }), Type.String({ maxLength: MAX_SETTING_LENGTH }), {
  minProperties: 1,
  maxProperties: KNOWN_SETTING_KEYS.length,
});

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
      // The role is checked before the body, so a member learns nothing from its checks.
      onRequest: [authenticate, adminOnly.onRequest],
      schema: {
        body: SettingsChanges,
        response: withErrors({ 200: Type.Object({ success: Type.Literal(true), changed: Type.Array(Type.String()) }) }),
      },
    },
    async (request) => {
      const refused = settingChangeRefusal(request.body);
      if (refused) throw badRequest(refused);
      const changed = await writeSettings(app.db, request.body);
      if (changed.some(isThemeKey)) app.realtime.broadcast('theme-updated');
      return { success: true as const, changed };
    },
  );
};
