import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeStandInWww } from './test-server';

/** A data folder and a stand-in window for a spawned server; `remove()` when done. */
export function makeServerDirs(): { dataDir: string; wwwDir: string; remove(): void } {
  const dataDir = mkdtempSync(join(tmpdir(), 'sorivel-spawned-'));
  return {
    dataDir,
    wwwDir: makeStandInWww(dataDir),
    remove: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}
