import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { LocationAdapter, LocationPermissionStatus } from './definitions';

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

export class NativeLocation implements LocationAdapter {
  async requestPermission(): Promise<{ status: LocationPermissionStatus }> {
    const result = await Geolocation.requestPermissions({ permissions: ['location'] });
    return { status: fromCapacitorState(result.location) };
  }

  async checkPermission(): Promise<{ status: LocationPermissionStatus }> {
    const result = await Geolocation.checkPermissions();
    return { status: fromCapacitorState(result.location) };
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
