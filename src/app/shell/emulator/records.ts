/** What the emulated phone was asked to do, for tests and the developer panel to read. */
export interface EmulatorRecords {
  ticks: string[];
  vibrations: unknown[];
  sounds: string[];
  toasts: { message: string; duration: number; position: string }[];
  dialogs: { kind: string; message: string; title?: string; buttons?: string[] }[];
  clipboard: string[];
  spoken: string[];
  speechStops: number;
  opened: { url: string; target: string }[];
  log: string[];
  statusBarHidden: boolean;
  keyboardMode: string;
  keyboardHides: number;
  splashHidden: boolean;
}

export const records: EmulatorRecords = {
  ticks: [],
  vibrations: [],
  sounds: [],
  toasts: [],
  dialogs: [],
  clipboard: [],
  spoken: [],
  speechStops: 0,
  opened: [],
  log: [],
  statusBarHidden: false,
  keyboardMode: '',
  keyboardHides: 0,
  splashHidden: false,
};
