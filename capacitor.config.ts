import type { CapacitorConfig } from '@capacitor/cli';

// App id and name can be set per deployment when the native projects are created or synced.
const config: CapacitorConfig = {
  appId: process.env['KAVRO_APP_ID'] ?? 'ro.kavro.client',
  appName: process.env['KAVRO_APP_NAME'] ?? 'Kavro Taxi',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert', 'banner', 'list'] },
  },
};

export default config;
