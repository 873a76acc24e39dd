import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The phone shell: `npm run build` writes dist/shell, `npm run cap -- sync` copies it into android/ and ios/.
const config: CapacitorConfig = {
  appId: 'kr.sorivel.app',
  appName: 'Sorivel',
  // The CLI reads this file on its own, as CommonJS: the rule of scripts/shell-package-dir.ts, inline.
  webDir: process.env.SHELL_OUT || (process.env.BUILD_OUT ? `${process.env.BUILD_OUT}-shell` : 'dist/shell'),
  backgroundColor: '#ffd400',
  plugins: {
    // Start-up hides the splash once the app's services are wired.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffd400' },
    Keyboard: { resize: KeyboardResize.Ionic },
  },
};

export default config;
