/// <reference types="vite-plugin-pwa/client" />
// The offline web app: the service worker that the build generates. The phone shells load the
// bundle from the device already, so they never register one.
import { registerSW } from 'virtual:pwa-register';
import { isNative } from '../platform';

let registered = false;

/**
 * Registers the worker, which then downloads the whole app for offline use. Called once the first
 * screen shows and the browser is idle, so that download never competes with the first visit.
 */
export function registerOfflineApp(): void {
  if (registered || isNative || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  // A new build waits until every window of the app has closed and takes over on the next start, so
  // nothing the user is doing is reloaded under them.
  registerSW({ immediate: true });
}
