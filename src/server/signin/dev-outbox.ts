/**
 * The dev outbox: each mail as an RFC 822 file DATA_DIR/outbox/<time>-<random>.eml, with a small
 * JSON record beside it (address, subject, time, code) for the outbox page. Used only when no
 * SMTP server is configured; it is the one place a code is ever written or logged in the clear.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface OutboxEntry {
  file: string;
  to: string;
  subject: string;
  date: string;
  code: string;
}

export const outboxFileName = /^\d{8}T\d{9}Z-[0-9a-f]{8}\.eml$/;

export class DevOutbox {
  readonly dir: string;
  readonly #log?: { info(message: string): void };

  constructor(dataDir: string, log?: { info(message: string): void }) {
    this.dir = join(dataDir, 'outbox');
    this.#log = log;
  }

  async store(mail: { to: string; subject: string; code: string; message: Buffer }): Promise<OutboxEntry> {
    await mkdir(this.dir, { recursive: true });
    const date = new Date();
    const stamp = date.toISOString().replace(/[-:]/g, '').replace('.', '');
    const file = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
    const entry: OutboxEntry = {
      file,
      to: mail.to,
      subject: mail.subject,
      date: date.toISOString(),
      code: mail.code,
    };
    await writeFile(join(this.dir, file), mail.message, { mode: 0o600 });
    await writeFile(join(this.dir, `${file}.json`), JSON.stringify(entry), { mode: 0o600 });
    this.#log?.info(`dev outbox: sign-in code ${mail.code} for ${mail.to} (${file})`);
    return entry;
  }

  /** Newest first. */
  async list(): Promise<OutboxEntry[]> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return [];
    }
    const entries: OutboxEntry[] = [];
    for (const name of names
      .filter((n) => n.endsWith('.eml.json'))
      .sort()
      .reverse()) {
      try {
        entries.push(JSON.parse(await readFile(join(this.dir, name), 'utf8')) as OutboxEntry);
      } catch {
        // a record being written right now, or removed by hand
      }
    }
    return entries;
  }

  /** The raw message, or null for a name that is not an outbox file. */
  async read(file: string): Promise<Buffer | null> {
    if (!outboxFileName.test(file)) return null;
    try {
      return await readFile(join(this.dir, file));
    } catch {
      return null;
    }
  }
}
