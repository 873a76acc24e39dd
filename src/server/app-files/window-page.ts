import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface WindowPageOptions {
  wwwDir: string;
  domain: string;
  api: string;
}

/** Settings as a script that stays inert inside the page whatever the values hold. */
function settingsScript(domain: string, api: string): string {
  const json = JSON.stringify({ domain, api })
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);
  return `<script>window.SORIVEL_SETTINGS=${json};</script>`;
}

const bridgeTag = (emulator: boolean) =>
  `<script src="/assets/shell/${emulator ? 'emulator' : 'bridge'}.js"></script>`;

/** The one window, with the settings and the bridge of the chosen shell written in. */
export function createWindowPage(options: WindowPageOptions): (emulator: boolean) => string {
  const template = readFileSync(join(options.wwwDir, 'index.html'), 'utf8');
  const withSettings = template.replace('<!--settings-->', settingsScript(options.domain, options.api));
  const pages = {
    browser: withSettings.replace('<!--bridge-->', bridgeTag(false)),
    emulator: withSettings.replace('<!--bridge-->', bridgeTag(true)),
  };
  return (emulator) => (emulator ? pages.emulator : pages.browser);
}
