/// <reference types="vite-plugin-pwa/client" />
// The offline web app: importing this module registers the service worker that the build generates.
// The phone shells load the bundle from the device already, so they never register one.
import { registerSW } from 'virtual:pwa-register';
import { isNative } from '../platform';

if (!isNative && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  // A new build waits until every window of the app has closed and takes over on the next start, so
  // nothing the user is doing is reloaded under them.
  registerSW({ immediate: true });
}
