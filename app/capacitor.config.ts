import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kelvo.client',
  appName: 'Kelvo',
  webDir: 'dist',
  android: {
    // Release builds never expose the WebView to a debugger.
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
  },
};

export default config;
