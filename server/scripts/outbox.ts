// Prints the latest mail of the local outbox sent to an address: npm run -w server outbox -- <address>
import { loadConfig } from '../src/config.ts';
import { latestOutboxMail } from '../src/mail/mailer.ts';

const address = process.argv[2];
if (!address) {
  console.error('usage: npm run -w server outbox -- <address>');
  process.exit(2);
}
const config = loadConfig();
const mail = latestOutboxMail(config.mail.outboxFile, address);
if (!mail) {
  console.error(`No mail for ${address} in ${config.mail.outboxFile}`);
  process.exit(1);
}
console.log(`Date: ${mail.date}\nFrom: ${mail.from}\nTo: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}`);
