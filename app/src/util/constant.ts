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

// Ads and store. The unit-id defaults are Google's public test units, which only ever serve
// test ads; a release build sets the real ones.
export const googleTestBannerAndroid = 'ca-app-pub-3940256099942544/6300978111';
export const googleTestBannerIos = 'ca-app-pub-3940256099942544/2934735716';
export const googleTestInterstitialAndroid = 'ca-app-pub-3940256099942544/1033173712';
export const googleTestInterstitialIos = 'ca-app-pub-3940256099942544/4411468910';
export const androidBannerAdUnitId = setting('VITE_ANDROID_BANNER_AD_UNIT_ID', googleTestBannerAndroid);
export const iosBannerAdUnitId = setting('VITE_IOS_BANNER_AD_UNIT_ID', googleTestBannerIos);
export const androidInterstitialAdUnitId = setting(
  'VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID',
  googleTestInterstitialAndroid,
);
export const iosInterstitialAdUnitId = setting('VITE_IOS_INTERSTITIAL_AD_UNIT_ID', googleTestInterstitialIos);

/** The Android application id that the Play Store knows the app by. */
export const androidApplicationId = setting('VITE_ANDROID_APPLICATION_ID', appPackageId);
/** The numeric App Store id; empty until the app is listed. */
export const appStoreId = setting('VITE_APP_STORE_ID', '');
/** The App Store's web address, without a trailing "/". */
export const appStoreWebUrl = setting('VITE_APP_STORE_WEB_URL', 'https://apps.apple.com');

/** Where "Bize Ulaşın" writes to. */
export const supportEmail = setting('VITE_SUPPORT_EMAIL', 'destek@orvana.app');
