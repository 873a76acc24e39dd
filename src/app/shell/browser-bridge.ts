/**
 * Loaded last by the window in a browser. It picks the shell here rather than on the server, so
 * that a window the offline worker kept honours `?shell=` all the same: the emulator is loaded
 * (and delays the load event until it has run), or the shell handle is false.
 */
import { chooseShell, SHELL_COOKIE, type ShellChoice } from './shell-choice';

const settings = (window as unknown as { SORIVEL_SETTINGS?: { shell?: ShellChoice } }).SORIVEL_SETTINGS;
const choice = chooseShell(location.search, document.cookie, settings?.shell);
if (choice.remember) document.cookie = `${SHELL_COOKIE}=${choice.shell}; Path=/; SameSite=Lax`;

if (choice.shell === 'emulator') {
  const script = document.createElement('script');
  script.src = '/assets/shell/emulator.js';
  document.head.appendChild(script);
} else {
  (window as unknown as { shell: false }).shell = false;
}
