import { mkdirSync } from 'node:fs';
import { buildApp } from './app.js';
import { readSettings } from './config.js';
import { openDatabase } from './db/connect.js';
import { openPhotoStore } from './lib/photoStore.js';
import { serveConsoleBuild } from './consoleWeb.js';
import { serveWebBuild } from './web.js';

async function main() {
  const settings = readSettings();
  mkdirSync(settings.uploadDir, { recursive: true, mode: 0o700 });
  const database = await openDatabase(settings.databaseUrl, { poolMax: settings.databasePoolMax });
  const app = await buildApp({
    database,
    uploadDir: settings.uploadDir,
    photoStore: openPhotoStore(settings),
    logger: true,
    requestLog: settings.requestLog,
    trustProxy: settings.trustProxy,
    mapTiles: settings.mapTiles,
  });
  if (settings.webRoot) serveWebBuild(app, settings.webRoot);
  if (settings.consoleRoot) serveConsoleBuild(app, settings.consoleRoot);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, stopping`);
    // /api/ready answers 503 from now on. A balancer that asks it gets
    // SHUTDOWN_DRAIN_MS to send new traffic elsewhere while this process still serves it.
    app.ctx.lifecycle.stopping = true;
    if (settings.shutdownDrainMs > 0) await new Promise((resolve) => setTimeout(resolve, settings.shutdownDrainMs));
    // Then no new connection is taken, idle ones are closed, and requests
    // under way get SHUTDOWN_GRACE_MS to finish; connections still open after
    // it (an abandoned download, a client that never ends its body) are
    // closed, so that stopping never waits for a client.
    setTimeout(() => app.server.closeAllConnections(), settings.shutdownGraceMs).unref();
    try {
      await app.close();
      await database.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'stop failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Orlavo server listening on http://${settings.host}:${port}/api (${database.dialect})`);
  if (settings.webRoot) console.log(`Orlavo web app at http://${settings.host}:${port}/`);
  if (settings.consoleRoot) console.log(`Orlavo company console at http://${settings.host}:${port}/console/`);
}

main().catch((err: unknown) => {
  console.error(`Server failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
