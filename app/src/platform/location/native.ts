import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { LocationAdapter, LocationPermissionStatus, LocationPoint } from './definitions';

/** Both platforms reject every permission call with this code while location services are off. */
export const locationServicesOffCode = 'OS-PLUG-GLOC-0007';

/**
 * Capacitor reports 'prompt-with-rationale' after a first refusal on Android (it may ask again)
 * and 'denied' once the system no longer shows its prompt (Android's "don't ask again", any
 * refusal on iOS).
 */
export function fromCapacitorState(state: PermissionState): LocationPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

const rank: Record<LocationPermissionStatus, number> = {
  granted: 3,
  denied: 2,
  permanentlyDenied: 1,
  servicesOff: 0,
};

/**
 * The plugin's `location` alias needs fine and coarse (GeolocationPlugin.kt), so an Android 12+
 * user who grants only approximate location reads as refused there; `coarseLocation` alone is
 * enough for us. iOS reports the same state under both keys.
 */
export function fromCapacitorStates(states: {
  location: PermissionState;
  coarseLocation?: PermissionState;
}): LocationPermissionStatus {
  const fine = fromCapacitorState(states.location);
  const coarse = states.coarseLocation === undefined ? fine : fromCapacitorState(states.coarseLocation);
  return rank[coarse] > rank[fine] ? coarse : fine;
}

function isServicesOff(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === locationServicesOffCode;
}

async function statusOf(
  call: () => Promise<{ location: PermissionState; coarseLocation?: PermissionState }>,
): Promise<{ status: LocationPermissionStatus }> {
  try {
    return { status: fromCapacitorStates(await call()) };
  } catch (error) {
    if (isServicesOff(error)) return { status: 'servicesOff' };
    throw error;
  }
}

export class NativeLocation implements LocationAdapter {
  requestPermission(): Promise<{ status: LocationPermissionStatus }> {
    // The `location` alias shows Android's precise-or-approximate choice; the answer carries both.
    return statusOf(() => Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  checkPermission(): Promise<{ status: LocationPermissionStatus }> {
    return statusOf(() => Geolocation.checkPermissions());
  }

  async roughPoint(): Promise<{ point?: LocationPoint }> {
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: 24 * 60 * 60 * 1000,
        timeout: 5000,
      });
      const { latitude, longitude } = position.coords;
      return Number.isFinite(latitude) && Number.isFinite(longitude)
        ? { point: { latitude, longitude } }
        : {};
    } catch {
      return {};
    }
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
