/*
 * Tells Capacitor which built folder to package and keeps the splash screen up until code hides
 * it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ostrel',
  appName: 'Ostrel',
  webDir: 'dist/ostrel/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
