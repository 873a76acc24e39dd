/**
 * The phone shell's bridge, loaded last by the window the Capacitor package carries: the shell
 * handle on Capacitor's plug-ins, then device-ready once its listeners are in place.
 */
import { Capacitor } from '@capacitor/core';
import type { ShellEventName } from '../contract';
import { createCapacitorShell } from './capacitor-shell';
import { capacitorPlugins } from './plugins';

const { shell, start } = createCapacitorShell(capacitorPlugins, {
  platform: Capacitor.getPlatform(),
  native: Capacitor.isNativePlatform(),
  available: (plugin) => Capacitor.isPluginAvailable(plugin),
  fire: (name: ShellEventName) => document.dispatchEvent(new Event(name)),
  browserDialogs: {
    alert: window.alert.bind(window),
    confirm: window.confirm.bind(window),
    prompt: window.prompt.bind(window),
  },
});

Object.assign(window, { shell });
void start().catch((error: unknown) => console.log('shell start', error));
