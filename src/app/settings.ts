/** The app's build settings (docs/development.md, Settings). */
export interface BuildSettings {
  /** The configuration host's base address, ending in "/". */
  configHostUrl: string;
  /** The identity provider's sign-in page. */
  signinPageUrl: string;
  /** Push needs the phone projects' Firebase and APNs set-up; without it, registering crashes the app. */
  pushNotifications: boolean;
  /** A request to either host that has not been answered after this long counts as failed. */
  requestTimeoutMs: number;
  /** Where a phone's push token and platform are posted; empty: the token is kept in memory only. */
  pushRegistrationUrl: string;
}

// The build (tools/dev/build-app.mjs) hands the checked settings to the builder as this define,
// which the builder replaces with their values. A build without it (the unit tests, a bare
// `ng serve`) reads as the demo hosts on their default ports.
declare const MIRDA_BUILD_SETTINGS: BuildSettings | undefined;

const DEMO_SETTINGS: BuildSettings = {
  configHostUrl: 'http://localhost:8101/',
  signinPageUrl: 'http://localhost:8102/signin/',
  pushNotifications: false,
  requestTimeoutMs: 15000,
  pushRegistrationUrl: '',
};

const settings: BuildSettings = typeof MIRDA_BUILD_SETTINGS === 'object' ? MIRDA_BUILD_SETTINGS : DEMO_SETTINGS;

export const CONFIG_HOST_URL = settings.configHostUrl;
export const SIGNIN_PAGE_URL = settings.signinPageUrl;
export const PUSH_NOTIFICATIONS = settings.pushNotifications;
export const REQUEST_TIMEOUT_MS = settings.requestTimeoutMs;
export const PUSH_REGISTRATION_URL = settings.pushRegistrationUrl;
