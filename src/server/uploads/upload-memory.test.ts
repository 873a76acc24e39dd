import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, expect, test } from 'vitest';

// Many large parts sent to a server in a process of its own, whose peak memory is read from
// outside. Parts are made while they are sent, so the test itself holds none of them.

const MB = 1_048_576;
const PART_BYTES = 19 * MB;
const PARTS = 20;

let server: ChildProcess;
let address: string;
let dataDir: string;

/** The server's peak resident memory so far, in MiB. */
function peakMiB(): number {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

function* multipart(boundary: string, parts: number, partBytes: number) {
  const chunk = Buffer.alloc(MB, 0x61);
  for (let i = 0; i < parts; i++) {
    yield Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="big${i}.bin"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    for (let sent = 0; sent < partBytes; sent += MB) yield chunk.subarray(0, Math.min(MB, partBytes - sent));
    yield Buffer.from('\r\n');
  }
  yield Buffer.from(`--${boundary}--\r\n`);
}

/** Sends the parts; answers the status and the envelope, or 'closed' when the server hung up early. */
function upload(parts: number, partBytes = PART_BYTES): Promise<{ status: number | 'closed'; body: string }> {
  const boundary = '----memory' + Math.random().toString(16).slice(2);
  return new Promise((resolve) => {
    const outgoing = request(
      `${address}/data/upload.php`,
      {
        method: 'POST',
        headers: { origin: 'http://board.test', 'content-type': `multipart/form-data; boundary=${boundary}` },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (text: string) => (body += text));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    outgoing.on('error', () => resolve({ status: 'closed', body: '' }));
    Readable.from(multipart(boundary, parts, partBytes)).pipe(outgoing);
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'sorivel-upload-memory-'));
  server = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'testing', 'upload-server.ts')],
    {
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        UPLOAD_MAX_MB: '20',
        UPLOAD_MAX_FILES: '20',
        UPLOAD_WINDOW_MB: '200',
        UPLOAD_WINDOW_FILES: '200',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  address = await new Promise<string>((resolve, reject) => {
    server.stdout!.setEncoding('utf8');
    server.stdout!.once('data', (line: string) => resolve(line.trim()));
    server.once('exit', (code) => reject(new Error(`upload server ended: ${code}`)));
  });
}, 60_000);

afterAll(() => {
  server?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

test('twenty 19 MB parts: memory stays bounded, the allowance is spent, and the next request is refused', async () => {
  // a first small upload settles the server's own memory (database, parser, picture library)
  expect((await upload(1, MB)).status).toBe(200);
  const before = peakMiB();
  // 380 MB against an allowance of 200 MB: refused once the allowance is spent, while it arrives
  const answer = await upload(PARTS);
  const after = peakMiB();
  console.log(
    `upload server peak memory: ${before.toFixed(0)} MiB before, ${after.toFixed(0)} MiB after ${PARTS} parts of 19 MiB, answered ${answer.status}`,
  );
  if (answer.status !== 'closed') {
    expect(answer.status).toBe(429);
    expect(JSON.parse(answer.body).message).toBe('업로드 허용량을 초과했습니다. 잠시후에 다시 시도해주세요.');
  }
  expect(after - before).toBeLessThan(100);
  // the parts that were stored are files on disk, and nothing is left half-received
  expect(readdirSync(join(dataDir, 'upload', 'incoming'))).toEqual([]);
  const next = await upload(1, MB);
  expect(next.status).toBe(429);
}, 120_000);
