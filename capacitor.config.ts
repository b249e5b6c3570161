import type { CapacitorConfig } from '@capacitor/cli';

interface Deployment {
  appId: string;
  appName: string;
}

// The same reader and checks as the web build, so both builds of one deployment file agree.
const { loadDeployment } = require('./scripts/deployment.mjs') as { loadDeployment(): Deployment };
const deployment = loadDeployment();

const config: CapacitorConfig = {
  appId: deployment.appId,
  appName: deployment.appName,
  webDir: 'www',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // Every address outside the app opens in the system or in-app browser, never in the app's own view.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      // The root view hides the splash once the menu is built.
      launchAutoHide: false,
      backgroundColor: '#0b4f8a',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
