import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { MailOutboxTable } from '../db/schema.ts';
import { nowIso } from './time.ts';

export interface MailMessage {
  to: string;
  subject: string;
  /** Plain text; links stand on lines of their own so they can be copied from the outbox. */
  text: string;
}

/** Where a message goes: the SMTP server, or a file in the outbox folder without one. */
export interface MailTransport {
  deliver(message: MailMessage): Promise<void>;
}

export interface Mailer {
  /**
   * Queues the message in the database and starts sending it; a failed send is
   * tried again later with back-off, so the caller never waits for the mail server.
   */
  send(message: MailMessage): Promise<void>;
  /** Sends the queued messages that are due at `now`; answers how many went out. */
  deliverDue(now?: number): Promise<number>;
  /** Waits for the sends under way (tests, shutdown). */
  settled(): Promise<void>;
  transport: MailTransport;
  /** Folder the messages are written to when no SMTP server is configured. */
  outboxDir?: string;
}

/** Tries per message before it is given up, and the wait before each retry. */
export const MAIL_ATTEMPTS = 8;
export const retryDelayMs = (attempts: number): number =>
  Math.min(3_600_000, 30_000 * 2 ** Math.max(0, attempts - 1));
/** How long one sender holds a message; longer than the SMTP time-outs below add up to. */
const CLAIM_MS = 5 * 60_000;

export const outboxDir = (config: Pick<Config, 'dataDir'>): string =>
  join(config.dataDir, 'outbox');

/** Without SMTP, each message becomes one text file in the outbox, so a quick start needs no mail server. */
function outboxTransport(config: Config, dir: string): MailTransport {
  return {
    async deliver(message) {
      await mkdir(dir, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = join(dir, `${stamp}-${randomBytes(4).toString('hex')}.txt`);
      const content = `From: ${config.mailFrom}\nTo: ${message.to}\nSubject: ${message.subject}\n\n${message.text}\n`;
      await writeFile(file, content, { mode: 0o600 });
    },
  };
}

function smtpTransport(config: Config, url: string): MailTransport {
  // A mail server that stops answering fails the attempt instead of holding it for minutes.
  const transport = nodemailer.createTransport({
    url,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 30_000,
  });
  return {
    async deliver(message) {
      await transport.sendMail({ from: config.mailFrom, ...message });
    },
  };
}

type QueuedMail = Pick<MailOutboxTable, 'recipient' | 'subject' | 'body'> & {
  id: number;
  attempts: number;
};

export function createMailer(config: Config, db: Db, log: FastifyBaseLogger): Mailer {
  const dir = config.smtpUrl ? undefined : outboxDir(config);
  const underWay = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>): Promise<T> => {
    underWay.add(work);
    void work.finally(() => underWay.delete(work)).catch(() => {});
    return work;
  };

  /** Takes the message for this process unless another sender holds it. */
  const claim = async (id: number, now: number): Promise<QueuedMail | undefined> =>
    db
      .updateTable('mail_outbox')
      .set((eb) => ({ claimed_until: now + CLAIM_MS, attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('claimed_until', '<=', now)
      // A sender that saw the message due may come after another has tried and put it back.
      .where('next_attempt_at', '<=', now)
      .returning(['id', 'recipient', 'subject', 'body', 'attempts'])
      .executeTakeFirst();

  const deliverOne = async (mail: QueuedMail, now: number): Promise<boolean> => {
    try {
      await mailer.transport.deliver({
        to: mail.recipient,
        subject: mail.subject,
        text: mail.body,
      });
    } catch (error) {
      // Only the message's number is logged: its text holds a sign-in link.
      if (mail.attempts >= MAIL_ATTEMPTS) {
        log.error({ err: error, mailId: mail.id, attempts: mail.attempts }, 'e-mail given up');
        await db.deleteFrom('mail_outbox').where('id', '=', mail.id).execute();
      } else {
        log.warn({ err: error, mailId: mail.id, attempts: mail.attempts }, 'e-mail not sent yet');
        await db
          .updateTable('mail_outbox')
          .set({
            next_attempt_at: now + retryDelayMs(mail.attempts),
            claimed_until: 0,
            last_error: String((error as Error).message ?? error).slice(0, 500),
          })
          .where('id', '=', mail.id)
          .execute();
      }
      return false;
    }
    // Sent: the link it carries is not kept any longer than needed.
    await db.deleteFrom('mail_outbox').where('id', '=', mail.id).execute();
    return true;
  };

  const deliverQueued = async (id: number, now: number): Promise<boolean> => {
    const mail = await claim(id, now);
    return mail ? deliverOne(mail, now) : false;
  };

  const mailer: Mailer = {
    transport: config.smtpUrl
      ? smtpTransport(config, config.smtpUrl)
      : outboxTransport(config, dir as string),
    outboxDir: dir,
    async send(message) {
      const now = Date.now();
      const { id } = await db
        .insertInto('mail_outbox')
        .values({
          recipient: message.to,
          subject: message.subject,
          body: message.text,
          next_attempt_at: now,
          created: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Sent at once in the background; the retry job picks it up if this fails.
      track(deliverQueued(id, now)).catch((error: unknown) =>
        log.error({ err: error, mailId: id }, 'e-mail send failed'),
      );
    },
    async deliverDue(now = Date.now()) {
      const due = await db
        .selectFrom('mail_outbox')
        .select('id')
        .where('next_attempt_at', '<=', now)
        .where('claimed_until', '<=', now)
        .orderBy('id')
        .limit(50)
        .execute();
      let sent = 0;
      for (const { id } of due) if (await track(deliverQueued(id, now))) sent += 1;
      return sent;
    },
    async settled() {
      while (underWay.size) await Promise.allSettled([...underWay]);
    },
  };
  return mailer;
}
