/**
 * Emulator settings, read once from the first address's query (`?shell=emulator&platform=android…`)
 * and kept in sessionStorage so that reloads behave the same.
 */
export interface EmulatorOptions {
  platform: 'android' | 'ios';
  /** Android notch inset and status-bar height in px; absent on iOS. */
  notch: number;
  statusbar: number;
  /** "early": device-ready before the window's load event; "late": after it. */
  ready: 'early' | 'late';
  clipboardFails: boolean;
  panel: boolean;
  /** Whether the phone can read Korean aloud. */
  speech: boolean;
}

const KEY = 'sorivel.emulator';

export function readOptions(): EmulatorOptions {
  const query = new URLSearchParams(location.search);
  let saved: Partial<Record<string, string>> = {};
  try {
    saved = JSON.parse(sessionStorage.getItem(KEY) ?? '{}') as Record<string, string>;
  } catch {
    saved = {};
  }
  const pick = (name: string, fallback: string) => query.get(name) ?? saved[name] ?? fallback;
  const raw = {
    platform: pick('platform', 'android'),
    notch: pick('notch', '0'),
    statusbar: pick('statusbar', '24'),
    ready: pick('ready', 'late'),
    clipboardFails: pick('clipboardFails', '0'),
    panel: pick('panel', '1'),
    speech: pick('speech', '1'),
  };
  try {
    sessionStorage.setItem(KEY, JSON.stringify(raw));
  } catch {
    // Private modes may refuse storage; the query still applies to this load.
  }
  return {
    platform: raw.platform === 'ios' ? 'ios' : 'android',
    notch: Number(raw.notch) || 0,
    statusbar: Number(raw.statusbar) || 0,
    ready: raw.ready === 'early' ? 'early' : 'late',
    clipboardFails: raw.clipboardFails === '1',
    panel: raw.panel !== '0',
    speech: raw.speech !== '0',
  };
}
