import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are build settings. The oldest platforms are those of the build's language target
// (Vite's default): iOS 16.4 (the iOS project's deployment target) and Android System WebView 111.
const config: CapacitorConfig = {
  appId: process.env.PALMERA_APP_ID ?? 'com.palmera.cloud',
  appName: process.env.PALMERA_APP_NAME ?? 'Palmera',
  webDir: 'dist',
  android: { minWebViewVersion: 111 },
};

export default config;
