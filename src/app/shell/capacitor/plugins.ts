/** The Capacitor plug-ins the phone shell is built on, in one record so a test can stand in for them. */
import { ActionSheet } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Dialog } from '@capacitor/dialog';
import { Haptics } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { InAppBrowser } from '@capgo/inappbrowser';
import { SafeArea } from 'capacitor-plugin-safe-area';

/**
 * Handed as a whole to createCapacitorShell(), which passes it on to createInAppBrowser(). The
 * keys are the names both of them read, so renaming one here means changing its uses there.
 */
export const capacitorPlugins = {
  ActionSheet,
  App,
  AppLauncher,
  Clipboard,
  Dialog,
  Haptics,
  InAppBrowser,
  KeepAwake,
  Keyboard,
  Network,
  SafeArea,
  SplashScreen,
  StatusBar,
  TextToSpeech,
  Toast,
};

export type CapacitorPlugins = typeof capacitorPlugins;
