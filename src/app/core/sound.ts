import { shellHandle } from './shell-handle';

export const soundAddress = (name: string): string => `/assets/sound/${name}.mp3`;

/** Plays a named clip once and returns at once; sounds may overlap, failures are dropped. */
export function playSound(name: string = 'beep'): void {
  const src = soundAddress(name || 'beep');
  document.dispatchEvent(new CustomEvent('app:sound', { detail: name || 'beep' }));
  const shell = shellHandle();
  try {
    if (shell && shell.platformId !== 'android') {
      shell.services.media.create(src).play();
      return;
    }
    const audio = new Audio(src);
    void audio.play()?.catch(() => {});
  } catch {
    // No audio on this device: touches still work, silently.
  }
}

/** One light haptic impact in native mode; nothing in a browser. */
export function lightTick(): void {
  const shell = shellHandle();
  if (!shell) return;
  try {
    (shell.noti?.tic ?? shell.services.haptic).impact({ style: 'light' });
  } catch {
    // A missing haptic motor is no reason to break a tap.
  }
}
