import type { CapacitorConfig } from '@capacitor/cli';
import { readSettings } from './tools/dev/settings.mjs';

/** The same build settings as the web build's (a bad value stops `cap sync` with its message). */
const settings = readSettings(process.env);

/** The app's slate, as in the web theme and the launch screen images (assets/svg/). */
const brandColour = '#334c55';

const config: CapacitorConfig = {
  appId: 'dk.mirda.member',
  appName: 'Mirda',
  webDir: 'www',
  server: {
    // Capacitor sends every navigation to a host not listed here out of the app, frames included
    // (Android: Bridge.java launchIntent; iOS: WebViewDelegationHandler.swift), so the identity
    // provider's redirects inside the sign-in frame must be listed: the hosts of FRAME_ORIGINS,
    // the same list the start page's frame-src is made from. The frame stays sandboxed without
    // allow-same-origin, so its opaque origin never matches Android's bridge origin rules.
    allowNavigation: settings.navigationHosts,
  },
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
      // The app hides it once the platform is ready, or when the start fails. The native timer is
      // the last resort should the web side never get that far (a start-up script that does not
      // load): SplashScreen.java and SplashScreen.swift hide it after launchShowDuration.
      launchAutoHide: true,
      launchShowDuration: 10_000,
      backgroundColor: brandColour,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
