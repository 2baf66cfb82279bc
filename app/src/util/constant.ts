// Build settings: read from the build environment (VITE_*) with sensible defaults. The app
// reads no configuration at run time.
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** The app's own name and package id. */
export const appTitle = 'Orvana';
export const appPackageId = setting('VITE_APP_ID', 'com.orvana.app');

/** OneSignal application id of the phone builds. */
export const pushAppId = setting('VITE_PUSH_APP_ID', '');

/** The prayer-time server's base address, ending in "/"; by default the origin that served the app. */
export const serverBaseUrl = setting('VITE_SERVER_BASE_URL', '/');
