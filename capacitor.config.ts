import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.helvori.kalvira',
  appName: 'Kalvira Lumora',
  webDir: 'dist',
  server: {
    // The app is served from https://localhost inside the WebView, so fetch, OPFS-like storage and
    // media playback get a secure origin; plain http to the maker's hosts is never allowed.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The shell hides the splash itself at start, once the platform is ready, over the page's loading text.
      launchAutoHide: false,
      backgroundColor: '#0b1d51',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    LocalNotifications: {
      // Drawn by scripts/native/generate-assets.ts into res/drawable.
      smallIcon: 'ic_stat_kalvira',
      iconColor: '#f59e0b',
    },
    StatusBar: {
      style: 'DEFAULT',
    },
  },
};

export default config;
