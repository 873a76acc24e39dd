/*
 * Fails the run when no Chromium is found, then builds unless SKIP_BUILD is 1.
 */
import { execSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './chromium';

export default function setup(): void {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING);
  if (process.env.SKIP_BUILD !== '1') execSync('npm run build --silent', { stdio: 'inherit' });
}
