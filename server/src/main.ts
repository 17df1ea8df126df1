import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildApp({ config });

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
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
  await app.listen({ port: config.port, host: config.host });
  app.log.info(
    {
      database: config.databaseUrl ? 'postgresql' : config.sqliteFile,
      web: config.webDir,
      mail: config.mail.smtpUrl ? 'smtp' : config.mail.outboxFile,
    },
    'Zizurire server ready',
  );
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}
