import type { CapacitorConfig } from '@capacitor/cli';

/** The app's slate, as in the web theme and the launch screen images (assets/svg/). */
const brandColour = '#334c55';

const config: CapacitorConfig = {
  appId: 'dk.mirda.member',
  appName: 'Mirda',
  webDir: 'www',
  plugins: {
    SystemBars: {
      // Android 15 and later draw the web view edge to edge. With 'css' Capacitor keeps the
      // env(safe-area-inset-*) values right, so Ionic's --ion-safe-area-* padding keeps the
      // toolbars clear of the status bar, and it also sets --safe-area-inset-* on <html> for
      // web views too old to report the insets (Chromium before 140).
      insetsHandling: 'css',
      // index.html asks for viewport-fit=cover; saying so up front avoids a layout jump.
      initialViewportFitValueHint: 'cover',
      // Dark icons: the toolbars are light. Same as StatusBarService.styleDefault().
      style: 'LIGHT',
    },
    StatusBar: {
      // The web view runs under the status bar (on iOS, and on Android up to 14 as it always
      // does from 15); Ionic pads its headers by the safe-area insets.
      overlaysWebView: true,
      style: 'LIGHT',
    },
    SplashScreen: {
      // The app hides it itself once the platform is ready.
      launchAutoHide: false,
      backgroundColor: brandColour,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
