import { join } from 'node:path';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { type Db, openDatabase } from '../db/database.js';
import { DATABASE_FILE } from '../paths.js';
import { seed } from '../seed.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export type DatabaseOptions = Pick<Config, 'databaseUrl' | 'dataDir' | 'admin'>;

/** The database (PostgreSQL when its address is set, else the SQLite file), migrated and seeded. */
export default fp<DatabaseOptions>(
  async (app, options) => {
    const db = await openDatabase(options.databaseUrl ? { url: options.databaseUrl } : { file: join(options.dataDir, DATABASE_FILE) }, (err) =>
      app.log.warn({ err: err.message }, 'an idle database connection failed'),
    );
    app.decorate('db', db);
    // Added first, so it runs last: everything else closes while the database still answers.
    app.addHook('onClose', () => db.destroy());
    await seed(db, options, app.log);
  },
  { name: 'database', fastify: '5.x' },
);
