import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Logger } from 'pino';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** SMTP when a transport URL is configured. */
export function smtpMailer(smtpUrl: string, from: string, logger: Logger): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
      logger.info({ event: 'mail_sent', subject: message.subject }, 'mail sent');
    },
  };
}

/**
 * Without SMTP, mails are written as files to the outbox directory. The log names the file, never
 * its content, because a reset mail carries a secret link.
 */
export function outboxMailer(outboxDir: string, from: string, logger: Logger): Mailer {
  return {
    async send(message) {
      await mkdir(outboxDir, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const path = join(outboxDir, name);
      const content = [
        `From: ${from}`,
        `To: ${message.to}`,
        `Subject: ${message.subject}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        message.text,
        '',
      ].join('\r\n');
      // Written aside and renamed, so a reader of the outbox never sees a half-written mail.
      await writeFile(`${path}.part`, content, { mode: 0o600 });
      await rename(`${path}.part`, path);
      logger.info({ event: 'mail_written', path }, 'mail written to the outbox');
    },
  };
}
