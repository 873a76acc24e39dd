export type ShellChoice = 'browser' | 'emulator';

export const SHELL_COOKIE = 'sorivel-shell';

/**
 * Which shell a browser window runs: `?shell=` wins and is remembered; then what was remembered;
 * then the server's default. "?shell=emulator" => { shell: "emulator", remember: true }.
 */
export function chooseShell(
  search: string,
  cookies: string,
  fallback: ShellChoice = 'browser',
): { shell: ShellChoice; remember: boolean } {
  const asked = new URLSearchParams(search).get('shell');
  if (asked === 'emulator' || asked === 'browser') return { shell: asked, remember: true };
  const kept = new RegExp(`(?:^|;\\s*)${SHELL_COOKIE}=(emulator|browser)(?:;|$)`).exec(cookies)?.[1];
  return { shell: (kept as ShellChoice | undefined) ?? fallback, remember: false };
}
