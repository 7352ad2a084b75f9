import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';

export interface MailMessage {
  to: string;
  subject: string;
  /** Plain text; links stand on lines of their own so they can be copied from the outbox. */
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Folder the messages are written to when no SMTP server is configured. */
  outboxDir?: string;
}

export const outboxDir = (config: Pick<Config, 'dataDir'>): string =>
  join(config.dataDir, 'outbox');

/** Without SMTP, each message becomes one text file in the outbox, so a quick start needs no mail server. */
function outboxMailer(config: Config): Mailer {
  const dir = outboxDir(config);
  return {
    outboxDir: dir,
    async send(message) {
      await mkdir(dir, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = join(dir, `${stamp}-${randomBytes(4).toString('hex')}.txt`);
      const content = `From: ${config.mailFrom}\nTo: ${message.to}\nSubject: ${message.subject}\n\n${message.text}\n`;
      await writeFile(file, content, { mode: 0o600 });
    },
  };
}

function smtpMailer(config: Config, url: string): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(message) {
      await transport.sendMail({ from: config.mailFrom, ...message });
    },
  };
}

export function createMailer(config: Config): Mailer {
  return config.smtpUrl ? smtpMailer(config, config.smtpUrl) : outboxMailer(config);
}
