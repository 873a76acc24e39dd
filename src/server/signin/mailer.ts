/**
 * Sends the code mail: through SMTP when SMTP_URL is set, else into the dev outbox (files under
 * DATA_DIR/outbox, the code in the log) so that a fresh machine can sign in.
 */
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import { composeCodeMail } from './code-mail';
import { DevOutbox } from './dev-outbox';

export interface CodeMail {
  to: string;
  code: string;
  minutes: number;
}

export interface Mailer {
  sendCode(mail: CodeMail): Promise<void>;
  /** present when mail goes to the dev outbox */
  outbox?: DevOutbox;
  close(): void;
}

export interface MailerOptions {
  smtpUrl: string;
  mailFrom: string;
  dataDir: string;
  log?: { info(message: string): void; warn(message: string): void };
}

function smtpMailer(transport: Transporter, from: string): Mailer {
  return {
    async sendCode({ to, code, minutes }) {
      await transport.sendMail({ from, to, ...composeCodeMail(code, minutes) });
    },
    close: () => transport.close(),
  };
}

/**
 * The user waits for the mail to go out, so a server that does not answer is given up on in
 * seconds, not nodemailer's minutes; and a login is never sent over a plain connection: with
 * credentials in smtp://, the server must offer STARTTLS. The address's own query (for example
 * ?requireTLS=false) still has the last word.
 */
export function smtpTransportOptions(smtpUrl: string) {
  let login = false;
  try {
    const url = new URL(smtpUrl);
    login = url.username !== '' || url.password !== '';
  } catch {
    // nodemailer reports an address it cannot read when it sends
  }
  return {
    url: smtpUrl,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
    requireTLS: login,
  };
}

export function createMailer({ smtpUrl, mailFrom, dataDir, log }: MailerOptions): Mailer {
  if (smtpUrl) return smtpMailer(nodemailer.createTransport(smtpTransportOptions(smtpUrl)), mailFrom);
  const outbox = new DevOutbox(dataDir, log);
  log?.warn(
    `SMTP_URL is not set: sign-in mail goes to the dev outbox ${outbox.dir} and codes are logged; set SMTP_URL in production`,
  );
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    outbox,
    async sendCode({ to, code, minutes }) {
      const content = composeCodeMail(code, minutes);
      const info = await transport.sendMail({ from: mailFrom, to, ...content });
      await outbox.store({ to, subject: content.subject, code, message: info.message as Buffer });
    },
    close: () => transport.close(),
  };
}
