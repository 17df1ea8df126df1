/*
 * Starts the server process: settings, data folder and database are checked in that order before
 * the app is built and listens. A failure at any of these steps is reported and ends the process
 * with code 1. SIGINT and SIGTERM close the app first and exit afterwards.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { readyLine } from './ready.ts';
import { StartupError, checkDataFolder, waitForDatabase } from './startup.ts';

/** Start-up failures end in one line, not a stack. */
async function start() {
  try {
    const config = loadConfig();
    checkDataFolder(config, (line) => console.error(line));
    await waitForDatabase(config, (line) => console.error(line));
    return { config, app: await buildApp({ config }) };
  } catch (err) {
    const message = err instanceof StartupError ? err.message : `Zizurire could not start: ${(err as Error).message}`;
    console.error(message);
    process.exit(1);
  }
}

const { config, app } = await start();

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while `app.close()` is running is ignored, so closing starts once.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  // Fastify announces each address it listens on at info; the one plain line below says it instead.
  const level = app.log.level;
  app.log.level = 'warn';
  try {
    await app.listen({ port: config.port, host: config.host });
  } finally {
    app.log.level = level;
  }
  app.log.debug(
    {
      database: config.databaseUrl ? 'postgresql' : config.sqliteFile,
      web: config.webDir,
      mail: config.mail.smtpUrl ? 'smtp' : config.mail.outboxFile,
    },
    'Zizurire server ready',
  );
  // The port is read from the listening socket, because a configured port of 0 lets the system
  // choose one.
  console.log(readyLine(config.host, (app.server.address() as AddressInfo).port));
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}
