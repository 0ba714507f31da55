import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are build settings.
const config: CapacitorConfig = {
  appId: process.env.PALMERA_APP_ID ?? 'com.palmera.cloud',
  appName: process.env.PALMERA_APP_NAME ?? 'Palmera',
  webDir: 'dist',
};

export default config;
