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

/** The live-broadcast redirect service; by default the same origin's "/live". */
export const liveRedirectUrl = setting('VITE_LIVE_REDIRECT_URL', '/live');

/** The video played when the redirect service names none; set a real broadcast for a release. */
export const liveFallbackVideoUrl = setting(
  'VITE_LIVE_FALLBACK_URL',
  'https://www.youtube.com/watch?v=AAAAAAAAAAA',
);

/** The radio's HLS playlist; by default a same-origin path that a deployment proxies to the station. */
export const radioStreamUrl = setting('VITE_RADIO_STREAM_URL', '/radio/stream.m3u8');
