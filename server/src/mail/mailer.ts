import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Where a mail went: the SMTP server, or a file in the outbox (its path, for the log). */
export type MailReceipt =
  { readonly via: 'smtp' } | { readonly via: 'outbox'; readonly file: string };

export interface Mailer {
  send(message: MailMessage): Promise<MailReceipt>;
}

export interface MailSettings {
  readonly smtpUrl: string;
  readonly mailFrom: string;
  readonly dataDir: string;
}

/** The folder mails are written to, or undefined when they go to an SMTP server. */
export function outboxDir(settings: MailSettings): string | undefined {
  return settings.smtpUrl ? undefined : join(settings.dataDir, 'outbox');
}

/** SMTP when a server is configured; otherwise each mail becomes an .eml file in <data>/outbox. */
export function createMailer(settings: MailSettings): Mailer {
  const outbox = outboxDir(settings);
  return outbox === undefined
    ? new SmtpMailer(nodemailer.createTransport(settings.smtpUrl), settings.mailFrom)
    : new OutboxMailer(outbox, settings.mailFrom);
}

class SmtpMailer implements Mailer {
  constructor(
    private readonly transport: Transporter,
    private readonly from: string,
  ) {}

  async send(message: MailMessage): Promise<MailReceipt> {
    await this.transport.sendMail({ from: this.from, ...message });
    return { via: 'smtp' };
  }
}

export class OutboxMailer implements Mailer {
  private readonly transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });

  constructor(
    readonly dir: string,
    private readonly from: string,
  ) {}

  async send(message: MailMessage): Promise<MailReceipt> {
    const info = await this.transport.sendMail({ from: this.from, ...message });
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const file = join(this.dir, `${Date.now()}-${randomBytes(6).toString('hex')}.eml`);
    // The mail may carry a reset token: readable by the server's user only.
    await writeFile(file, info.message as Buffer, { mode: 0o600, flag: 'wx' });
    return { via: 'outbox', file };
  }
}
