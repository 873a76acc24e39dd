import type { NativeShell } from '../shell/contract';

/** The bridge script defines `shell` last; until then (and in browser mode) there is none. */
export function shellHandle(): NativeShell | false {
  const handle = window.shell;
  return handle ? handle : false;
}

export const isNative = (): boolean => shellHandle() !== false;
