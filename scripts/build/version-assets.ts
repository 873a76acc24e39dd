// The window and the not-found page name their scripts, styles and icons with the version of
// their content, so that browsers may keep them for a year and still never run a stale one.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ASSET_VERSIONS_FILE,
  contentVersion,
  VERSIONED_FOLDERS,
} from '../../src/server/app-files/cache-headers';

function filesUnder(dir: string, base: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const rel = `${base}/${name}`;
    return statSync(join(dir, name)).isDirectory() ? filesUnder(join(dir, name), rel) : [rel];
  });
}

const PAGES_NAMING_ASSETS = ['index.html', '404.html'];

export function versionAssets(out: string): void {
  const versions: Record<string, string> = {};
  for (const folder of VERSIONED_FOLDERS) {
    if (!existsSync(join(out, folder))) continue;
    for (const address of filesUnder(join(out, folder), folder).sort()) {
      versions[address] = contentVersion(readFileSync(join(out, address)));
    }
  }
  writeFileSync(join(out, ASSET_VERSIONS_FILE), JSON.stringify(versions));
  for (const page of PAGES_NAMING_ASSETS) {
    const path = join(out, page);
    if (!existsSync(path)) continue;
    const text = readFileSync(path, 'utf8').replace(
      /\b(src|href)="(\/assets\/[^"?#]+)"/g,
      (whole, attribute: string, address: string) =>
        versions[address] ? `${attribute}="${address}?v=${versions[address]}"` : whole,
    );
    writeFileSync(path, text);
  }
}
