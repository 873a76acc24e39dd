import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The phone shell: `npm run build` writes dist/shell, `npm run cap -- sync` copies it into android/ and ios/.
const config: CapacitorConfig = {
  appId: 'kr.sorivel.app',
  appName: 'Sorivel',
  webDir: 'dist/shell',
  backgroundColor: '#ffd400',
  plugins: {
    // Start-up hides the splash once the app's services are wired.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffd400' },
    Keyboard: { resize: KeyboardResize.Ionic },
  },
};

export default config;
