import { UnavailableError } from '../errors';
import type { LocationAdapter, LocationPermissionStatus, LocationPoint } from './definitions';

/** The browser parts this adapter uses; tests may pass their own. */
export interface BrowserLocationApis {
  permissions?: Pick<Permissions, 'query'>;
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

/** How long the page waits for a position before it reads the permission again. */
const positionTimeoutMs = 10_000;

/**
 * Permissions API for the status ('denied' there is the browser's remembered block, which the
 * page cannot ask past); Geolocation API to make the browser show its prompt.
 */
export class WebLocation implements LocationAdapter {
  constructor(private readonly apis?: BrowserLocationApis) {}

  private _apis(): BrowserLocationApis {
    if (this.apis) return this.apis;
    if (typeof navigator === 'undefined') return {};
    return { permissions: navigator.permissions, geolocation: navigator.geolocation };
  }

  async checkPermission(): Promise<{ status: LocationPermissionStatus }> {
    const { permissions } = this._apis();
    if (!permissions) throw new UnavailableError('Location permission', 'no Permissions API');
    const state = (await permissions.query({ name: 'geolocation' })).state;
    return { status: state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied' };
  }

  async requestPermission(): Promise<{ status: LocationPermissionStatus }> {
    const { geolocation } = this._apis();
    if (!geolocation) throw new UnavailableError('Location', 'no Geolocation API');
    const before = await this.checkPermission();
    if (before.status !== 'denied') return before;
    // The prompt shows only for a position request; its outcome is read back from the status.
    const refusedNow = await new Promise<boolean>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { timeout: positionTimeoutMs, maximumAge: Infinity },
      ),
    );
    const after = await this.checkPermission();
    // A refusal that the browser does not remember still leaves the page free to ask again.
    return refusedNow && after.status === 'granted' ? { status: 'denied' } : after;
  }

  async roughPoint(): Promise<{ point?: LocationPoint }> {
    const { geolocation } = this._apis();
    if (!geolocation) return {};
    return new Promise((resolve) => {
      try {
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ point: { latitude: coords.latitude, longitude: coords.longitude } }),
          () => resolve({}),
          { enableHighAccuracy: false, maximumAge: 24 * 60 * 60 * 1000, timeout: 5000 },
        );
      } catch {
        // A page where the API is there but refuses to run: no point, as for a refusal.
        resolve({});
      }
    });
  }

  async openAppSettings(): Promise<void> {
    throw new UnavailableError('App settings', 'a web page cannot open the browser settings');
  }
}
