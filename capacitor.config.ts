import type { CapacitorConfig } from '@capacitor/cli';

// App id and name can be set per deployment when the native projects are created or synced.
const config: CapacitorConfig = {
  appId: process.env['KAVRO_APP_ID'] ?? 'ro.kavro.client',
  appName: process.env['KAVRO_APP_NAME'] ?? 'Kavro Taxi',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Edge to edge (Android 15+ always): the page is drawn under the status and navigation bars
    // (index.html asks for viewport-fit=cover), and the bars' sizes reach it as env(safe-area-inset-*),
    // which Ionic's header and the app's bottom card pad themselves with. On a web view older than
    // Chromium 140 Capacitor pads the web view itself instead. The hint spares the first layout a jump.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert', 'banner', 'list'] },
  },
};

export default config;
