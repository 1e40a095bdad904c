import type { CapacitorConfig } from '@capacitor/cli';
import demo from './config/demo-settings.json';

// The device build's id and name come from the same settings as the app (APP_ID, APP_TITLE).
const config: CapacitorConfig = {
  appId: process.env['APP_ID'] || demo.appId,
  appName: process.env['APP_TITLE'] || demo.appTitle,
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
