// Builds the app's web font: NanumSquare ExtraBold (weight 800, Debian's fonts-nanum-extra, OFL 1.1)
// cut down to the characters of font-text.ts and written as WOFF2 to
// www/assets/fonts/nanumsquare-800.woff2.
// The OFL reserves the name "Nanum" for the original fonts; a subset is a Modified Version, so its
// internal names are changed to "Sorivel Square". Stylesheets still call the family 'NanumSquare'.
// Usage: npm run font
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { join, relative } from 'node:path';
import { extractLicence } from './font-licence';
import { buildFontText, sortByCodePoint } from './font-text';
import { readCodePoints } from './sfnt-cmap';
import { readNames, rewriteNames } from './sfnt-names';
import type { NameRecord } from './sfnt-names';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options: { targetFormat: 'woff2' | 'woff' | 'sfnt'; preserveNameIds?: number[] },
) => Promise<Buffer>;

const PACKAGE = 'fonts-nanum-extra';
const SOURCE = '/usr/share/fonts/truetype/nanum/NanumSquareEB.ttf';
const DOC = `/usr/share/doc/${PACKAGE}`;
const FAMILY = 'Sorivel Square';
const STYLE = 'ExtraBold';

// copyright, names, version, trademark, maker, designers, addresses, licence, typographic family
const KEPT_NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 16, 17];

const PLATFORM_MAC = 1;

function renameRecord(r: NameRecord): string | undefined {
  switch (r.nameId) {
    case 1: // Mac keeps the style apart (name 2); Windows names the family with its style
      return r.platformId === PLATFORM_MAC ? FAMILY : `${FAMILY} ${STYLE}`;
    case 3:
      return `${FAMILY} ${STYLE}; subset for Sorivel`;
    case 4:
      return `${FAMILY} ${STYLE}`;
    case 6:
      return `${FAMILY.replace(/ /g, '')}-${STYLE}`;
    case 16:
      return FAMILY;
    default:
      return undefined;
  }
}

const root = join(import.meta.dirname, '..', '..');
if (!existsSync(SOURCE)) {
  console.error(`${SOURCE} not found: install Debian's fonts-nanum-extra`);
  process.exit(1);
}
const original = readFileSync(SOURCE);
const { text, fromSources } = buildFontText(root);
const renamed = rewriteNames(original, renameRecord);
const woff2 = await subsetFont(renamed, text, { targetFormat: 'woff2', preserveNameIds: KEPT_NAME_IDS });
const fontDir = join(root, 'www', 'assets', 'fonts');
const target = join(fontDir, 'nanumsquare-800.woff2');
mkdirSync(fontDir, { recursive: true });
writeFileSync(target, woff2);
console.log(`${relative(root, target)}  ${[...text].length} characters requested  ${woff2.length} bytes`);
console.log(`${fromSources.size} non-ASCII characters found in the app's sources`);

function readPackageVersion(): string {
  try {
    const changelog = gunzipSync(readFileSync(join(DOC, 'changelog.Debian.gz'))).toString('utf8');
    return /\(([^)]+)\)/.exec(changelog)?.[1] ?? '';
  } catch {
    return '';
  }
}

const licence = existsSync(join(DOC, 'copyright'))
  ? extractLicence(readFileSync(join(DOC, 'copyright'), 'utf8'))
  : undefined;
if (licence) {
  const notice = readNames(original).find((r) => r.nameId === 0 && r.platformId === 3)?.value;
  const version = readPackageVersion();
  const header = [
    'nanumsquare-800.woff2 is a subset of NanumSquare ExtraBold',
    `(${SOURCE}, Debian's package ${PACKAGE}${version ? ` ${version}` : ''}),`,
    `renamed "${FAMILY}" inside the font, as the licence's Reserved Font Names require of a`,
    'Modified Version.',
    ...(notice ? ['', notice] : []),
    '',
    '',
  ].join('\n');
  const licencePath = join(fontDir, 'OFL.txt');
  writeFileSync(licencePath, header + licence);
  console.log(relative(root, licencePath));
} else {
  console.warn(`${DOC}/copyright not found or not understood: OFL.txt left as it is`);
}

// Characters the face lacks are drawn by the fallback face; those the app itself shows deserve a look.
const covered = readCodePoints(original);
const missing = sortByCodePoint([...fromSources].filter((ch) => !covered.has(ch.codePointAt(0)!)));
if (missing.length > 0) console.warn(`not in ${SOURCE}, shown in the fallback face: ${missing}`);
