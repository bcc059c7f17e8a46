/*
 * Starts the server process: reads the settings, builds the app, hooks up the signals and then
 * listens. A bad setting ends it with code 1 and a plain message before anything is built. A
 * signal closes the app first and then the separate socket server, if the settings ask for one.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { build } from './app.js';
import { ConfigError, loadConfig } from './config.js';

let config;
try {
  config = loadConfig();
} catch (err) {
  // Only a settings error gets the short message; anything else is rethrown and keeps its stack
  // trace.
  if (!(err instanceof ConfigError)) throw err;
  console.error(`Configuration error: ${err.message}`);
  process.exit(1);
}

// A separate socket port serves deployments whose socket address differs from the API's.
const socketServer = config.socketPort === undefined ? undefined : createServer();
const app = await build({ ...config, socketServer, logger: true });

if (!existsSync(join(config.webDir, 'index.html'))) {
  app.log.warn({ webDir: config.webDir }, 'browser build not found; only the API is served');
}

let closing = false;
async function shutdown(signal: NodeJS.Signals): Promise<void> {
  // SIGINT and SIGTERM each have their own listener, so one after the other would otherwise start
  // a second close.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  // A hung connection must not keep the process alive forever.
  const force = setTimeout(() => process.exit(1), 10_000);
  // The pending timer alone does not keep the process running.
  force.unref();
  try {
    await app.close();
    socketServer?.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'shutdown failed');
    process.exit(1);
  }
}
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

try {
  const address = await app.listen({ port: config.port, host: config.host });
  app.log.info({ address, dataDir: config.dataDir }, 'server ready');
  if (socketServer) {
    socketServer.listen(config.socketPort, config.host);
    app.log.info({ port: config.socketPort }, 'socket server ready');
  }
} catch (err) {
  app.log.error({ err }, 'could not start listening');
  process.exit(1);
}
