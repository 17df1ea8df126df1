import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface OutboxEntry extends MailMessage {
  from: string;
  date: string;
}

const ADDRESS = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,}$/;

/** The app's e-mail rule: local part, one "@", a domain of one or more labels, a last label of 2+ letters. */
export function isEmailAddress(text: string): boolean {
  return ADDRESS.test(text);
}

/**
 * SMTP when `smtpUrl` is set; otherwise a local outbox file (one JSON mail per line) that
 * `npm run -w server outbox -- <address>` reads, so password recovery works on a machine without mail.
 */
export function createMailer(opts: { from: string; smtpUrl?: string; outboxFile: string }): Mailer {
  if (opts.smtpUrl) {
    const url = new URL(opts.smtpUrl);
    const secure = url.protocol === 'smtps:';
    const transport = nodemailer.createTransport({
      host: url.hostname,
      port: Number(url.port) || (secure ? 465 : 587),
      secure,
      // Plain smtp:// must upgrade with STARTTLS; credentials never cross the wire in the clear.
      requireTLS: !secure,
      auth: url.username ? { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) } : undefined,
    });
    return {
      async send(m) {
        // User names need not be addresses; there is nowhere to deliver those.
        if (!ADDRESS.test(m.to)) return;
        await transport.sendMail({ from: opts.from, to: m.to, subject: m.subject, text: m.text });
      },
    };
  }
  const transport = nodemailer.createTransport({ jsonTransport: true });
  return {
    async send(m) {
      // jsonTransport builds the message as nodemailer would send it (and rejects malformed ones).
      await transport.sendMail({ from: opts.from, to: m.to, subject: m.subject, text: m.text });
      const entry: OutboxEntry = { from: opts.from, to: m.to, subject: m.subject, text: m.text, date: new Date().toISOString() };
      await fs.promises.mkdir(path.dirname(opts.outboxFile), { recursive: true });
      await fs.promises.appendFile(opts.outboxFile, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
    },
  };
}

/** Keeps mail in memory; for tests. */
export class MemoryMailer implements Mailer {
  readonly sent: MailMessage[] = [];
  async send(m: MailMessage): Promise<void> {
    this.sent.push({ ...m });
  }
  latest(to: string): MailMessage | undefined {
    return [...this.sent].reverse().find((m) => m.to.toLowerCase() === to.toLowerCase());
  }
}

/** The latest outbox mail for an address (case-insensitive), or undefined. */
export function latestOutboxMail(outboxFile: string, to: string): OutboxEntry | undefined {
  if (!fs.existsSync(outboxFile)) return undefined;
  const lines = fs.readFileSync(outboxFile, 'utf8').split('\n').filter(Boolean);
  for (let i = lines.length - 1; i >= 0; i--) {
    try {
      const entry = JSON.parse(lines[i]) as OutboxEntry;
      if (typeof entry.to === 'string' && entry.to.toLowerCase() === to.toLowerCase()) return entry;
    } catch {
      // a torn last line after a crash; skip it
    }
  }
  return undefined;
}
