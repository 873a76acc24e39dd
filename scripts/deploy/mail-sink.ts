/** An SMTP server that keeps the last code mailed to each address: the servers' SMTP_URL. */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface MailSink {
  port: number;
  lastCode(email: string): string | undefined;
  close(): Promise<void>;
}

export async function startMailSink(): Promise<MailSink> {
  const codes = new Map<string, string>();
  const server = new SMTPServer({
    // loopback only, and nothing to log in to: plain SMTP
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      let body = '';
      stream.on('data', (chunk: Buffer) => (body += chunk.toString()));
      stream.on('end', () => {
        const code = /\b(\d{6})\b/.exec(body.replace(/=\r?\n/g, ''))?.[1];
        if (code) for (const to of session.envelope.rcptTo) codes.set(to.address, code);
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.server.address() as AddressInfo).port,
    lastCode: (email) => codes.get(email),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
