import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../privateFiles.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The account the mail is about, so that it can be forgotten with the account. */
  userId?: number;
}

/** An account whose mail is to be forgotten: its id, and the addresses it was known by (name, recovery e-mail). */
export interface MailOwner {
  userId: number;
  addresses: string[];
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Drops every kept mail of a deleted account (reset codes included); mail already sent by SMTP is beyond reach. */
  forget(owner: MailOwner): Promise<void>;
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
      // Nothing is kept here.
      async forget() {},
    };
  }
  return outboxMailer(opts.from, opts.outboxFile);
}

/** Whether a mail belongs to `owner`: marked with its id, or (mail kept before marks) sent to one of its addresses. */
function ownedBy(m: Pick<MailMessage, 'to' | 'userId'>, owner: MailOwner): boolean {
  if (m.userId !== undefined) return m.userId === owner.userId;
  const to = m.to.trim().toLowerCase();
  return owner.addresses.some((a) => a.trim().toLowerCase() === to);
}

/** The local outbox: one JSON mail per line, in a 0600 file. Writes and rewrites take turns. */
function outboxMailer(from: string, file: string): Mailer {
  const transport = nodemailer.createTransport({ jsonTransport: true });
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(job: () => Promise<T>): Promise<T> => {
    const run = turn.then(job, job);
    turn = run.catch(() => undefined);
    return run;
  };
  return {
    async send(m) {
      // jsonTransport builds the message as nodemailer would send it (and rejects malformed ones).
      await transport.sendMail({ from, to: m.to, subject: m.subject, text: m.text });
      const entry: OutboxEntry = { from, to: m.to, subject: m.subject, text: m.text, date: new Date().toISOString() };
      if (m.userId !== undefined) entry.userId = m.userId;
      await inTurn(async () => {
        makePrivateDir(path.dirname(file));
        await fs.promises.appendFile(file, `${JSON.stringify(entry)}\n`, { mode: PRIVATE_FILE_MODE });
      });
    },
    forget(owner) {
      return inTurn(async () => {
        let text: string;
        try {
          text = await fs.promises.readFile(file, 'utf8');
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
          throw err;
        }
        const lines = text.split('\n').filter(Boolean);
        const kept = lines.filter((line) => {
          try {
            return !ownedBy(JSON.parse(line) as OutboxEntry, owner);
          } catch {
            return false; // a torn line after a crash: unreadable, and possibly theirs
          }
        });
        if (kept.length === lines.length) return;
        // A new file renamed over the old one: the old text is not left behind half overwritten.
        const fresh = `${file}.${process.pid}.tmp`;
        await fs.promises.writeFile(fresh, kept.map((l) => `${l}\n`).join(''), { mode: PRIVATE_FILE_MODE });
        await fs.promises.rename(fresh, file);
      });
    },
  };
}

/** Keeps mail in memory; for tests. */
export class MemoryMailer implements Mailer {
  readonly sent: MailMessage[] = [];
  async send(m: MailMessage): Promise<void> {
    this.sent.push({ ...m });
  }
  async forget(owner: MailOwner): Promise<void> {
    const kept = this.sent.filter((m) => !ownedBy(m, owner));
    this.sent.splice(0, this.sent.length, ...kept);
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
