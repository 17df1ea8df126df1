// Another process holding a SQLite file's write lock (as the review command, a backup or a second
// server may): `node --import tsx sqliteHolder.ts <file>` prints "locked" once it holds it and lets it
// go (commits) on a line "release" on stdin, then prints "released" and ends.
import readline from 'node:readline';
import SQLite from 'better-sqlite3';

const db = new SQLite(process.argv[2]);
db.pragma('busy_timeout = 10000');
db.exec('begin immediate');
console.log('locked');
readline.createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() !== 'release') return;
  db.exec('commit');
  db.close();
  console.log('released');
  process.exit(0);
});
