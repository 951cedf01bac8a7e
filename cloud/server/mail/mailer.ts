// Outgoing mail. With an SMTP URL the message goes out through nodemailer; without one it is
// written as a JSON file to the outbox folder, where a developer (or a test) reads it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';

interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface MailerOptions {
  /** e.g. smtp://user:pass@host:587; unset writes to the outbox */
  smtpUrl?: string;
  from?: string;
  outboxDir: string;
}

const DEFAULT_FROM = 'no-reply@localhost';

export function createMailer(options: MailerOptions): Mailer {
  const from = options.from || DEFAULT_FROM;
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from, ...message });
      },
    };
  }
  return {
    async send(message) {
      mkdirSync(options.outboxDir, { recursive: true, mode: 0o700 });
      // Time first so a directory listing sorts oldest to newest.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      // The outbox holds reset links: readable by the server's user only.
      writeFileSync(join(options.outboxDir, name), JSON.stringify({ from, ...message, date: new Date().toISOString() }, null, 2), {
        mode: 0o600,
        flag: 'wx',
      });
    },
  };
}
