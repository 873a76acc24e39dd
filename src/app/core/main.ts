/**
 * The app's core bundle: puts the helper library, the store, the page helpers and `app` on the
 * window, then waits for the window's load event or the shell's device-ready to start.
 */
import { installVarnel } from '../../varnel';
import * as store from '../../varnel/store';
import { createApp } from './app';
import { holdFocus, releaseFocus } from './focus-hold';
import { getParam, is, message, postJSON } from './page-helpers';
import { lightTick } from './sound';
import { createSpeakerButton } from './speaker-button';
import { canSpeak, onSpeechAvailability, speak, speakableText, stopSpeaking } from './speech';
import { installStartup } from './startup';
import { registerOfflineSupport } from '../offline/register';

declare global {
  interface Window {
    SORIVEL_SETTINGS?: { domain?: string; api?: string };
  }
}

const settings = window.SORIVEL_SETTINGS ?? {};
const origin = location.origin + '/';
const app = createApp({ domain: settings.domain || origin, api: settings.api || origin });

installVarnel(window);
const readAloud = {
  speak,
  stop: stopSpeaking,
  available: canSpeak,
  onAvailability: onSpeechAvailability,
  textOf: speakableText,
  button: createSpeakerButton,
};
const focusHold = { hold: holdFocus, release: releaseFocus };
Object.assign(window, { ...store, app, message, is, getParam, postJSON, lightTick, readAloud, focusHold });
installStartup(app);
registerOfflineSupport();
