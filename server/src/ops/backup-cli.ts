// npm run -w server backup -- <file>    a consistent copy of the live database (the server may run)
// npm run -w server restore -- <file>   puts a backup back, with the server stopped
import { loadConfig } from '../config.ts';
import { BackupError, backupPostgres, backupSqlite, restorePostgres, restoreSqlite } from './backup.ts';

const [action, file, ...extra] = process.argv.slice(2);
if ((action !== 'backup' && action !== 'restore') || !file || extra.length > 0) {
  console.error('usage: backup <file> | restore <file>');
  process.exit(2);
}

try {
  const config = loadConfig();
  const url = config.databaseUrl;
  const line =
    action === 'backup'
      ? url
        ? await backupPostgres(url, file)
        : await backupSqlite(config.sqliteFile, file)
      : url
        ? await restorePostgres(url, file)
        : await restoreSqlite(file, config.sqliteFile);
  console.log(line);
} catch (err) {
  console.error(err instanceof BackupError ? err.message : `The ${action} failed: ${(err as Error).message}`);
  process.exit(1);
}
