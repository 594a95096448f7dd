import { mkdir, rm, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface MailSettings {
  /** Sender shown on every mail. */
  from: string;
  /** When set, mail goes out through this SMTP server; otherwise into the outbox folder. */
  smtpUrl?: string;
  outboxDir: string;
}

let sequence = 0;

/** Demo and test mail: each message becomes one .eml file in the outbox. */
export function createMailer(settings: MailSettings): Mailer {
  if (settings.smtpUrl) {
    const smtp = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(m) {
        await smtp.sendMail({ from: settings.from, ...m });
      },
    };
  }
  const stream = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(m) {
      const info = await stream.sendMail({ from: settings.from, ...m });
      await mkdir(settings.outboxDir, { recursive: true });
      // names sort in the order the mails were written
      sequence += 1;
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${String(sequence).padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`;
      const file = path.join(settings.outboxDir, name);
      try {
        await writeFile(file, info.message as Buffer, { flag: 'wx' });
      } catch (err) {
        // a cut-off mail (a full disk) must not look like one that was written
        await rm(file, { force: true });
        throw err;
      }
    },
  };
}
