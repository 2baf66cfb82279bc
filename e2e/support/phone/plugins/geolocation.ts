// @capacitor/geolocation. Android: android/src/main/kotlin/…/geolocation/GeolocationPlugin.kt
// (check/requestPermissions answer { location, coarseLocation } and reject OS-PLUG-GLOC-0007 while
// location services are off; getCurrentPosition asks first and needs coarse only) and
// GeolocationErrors.kt. Capacitor's Plugin.java reports an alias "granted" only when every
// permission in it is, so an Android 12+ user who allows "approximate" reads location as not
// granted and coarseLocation as granted. iOS: ios/Sources/GeolocationPlugin/GeolocationPlugin.swift
// (one state under both keys).
import type { PermissionState } from '../plugin_types';
import { FakePlugin, PluginReject, type PluginCall } from '../plugin';

const errors = {
  disabled: ['OS-PLUG-GLOC-0007', 'Location services are not enabled.'],
  denied: ['OS-PLUG-GLOC-0003', 'Location permission request was denied.'],
  timeout: ['OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.'],
} as const;

export class GeolocationFake extends FakePlugin {
  readonly name = 'Geolocation';
  servicesEnabled = true;
  fine: PermissionState = 'prompt';
  coarse: PermissionState = 'prompt';
  /** What the user taps on the system prompt. */
  userAnswer: 'precise' | 'approximate' | 'deny' = 'precise';
  /** Where the phone is; undefined: no fix comes in time. */
  position: { latitude: number; longitude: number; accuracy?: number } | undefined = {
    latitude: 40.9903,
    longitude: 29.0277,
    accuracy: 1200,
  };
  permissionPrompts = 0;

  protected readonly methods = {
    checkPermissions: (call: PluginCall) => this._states(call),
    requestPermissions: async (call: PluginCall) => {
      this._servicesOn();
      if (this._askable(call)) await this._ask(call);
      return this._states(call);
    },
    getCurrentPosition: async (call: PluginCall) => {
      if (this.coarse !== 'granted' && this._askable(call)) await this._ask(call);
      if (this.coarse !== 'granted') throw new PluginReject(errors.denied[1], errors.denied[0]);
      this._servicesOn();
      if (!this.position) throw new PluginReject(errors.timeout[1], errors.timeout[0]);
      return {
        timestamp: call.now,
        coords: {
          latitude: this.position.latitude,
          longitude: this.position.longitude,
          accuracy: this.position.accuracy ?? 20,
          altitude: null,
          altitudeAccuracy: null,
          speed: null,
          heading: null,
        },
      };
    },
    clearWatch: () => ({}),
  };

  private _servicesOn(): void {
    if (!this.servicesEnabled) throw new PluginReject(errors.disabled[1], errors.disabled[0]);
  }

  private _states(call: PluginCall) {
    this._servicesOn();
    if (call.platform === 'ios') return { location: this.coarse, coarseLocation: this.coarse };
    return {
      location: this.fine === 'granted' && this.coarse === 'granted' ? 'granted' : this.fine,
      coarseLocation: this.coarse,
    };
  }

  private _askable(call: PluginCall): boolean {
    const open = (s: PermissionState) =>
      s === 'prompt' || (call.platform === 'android' && s === 'prompt-with-rationale');
    return open(this.coarse) || (call.platform === 'android' && this.coarse === 'granted' && open(this.fine));
  }

  private async _ask(call: PluginCall): Promise<void> {
    this.permissionPrompts++;
    await this.phone.plugins.app.coveredDuring(call, call.platform === 'android' ? 'activity' : 'alert');
    const refused = (s: PermissionState): PermissionState =>
      call.platform === 'android' && s === 'prompt' ? 'prompt-with-rationale' : 'denied';
    if (this.userAnswer === 'deny') {
      this.fine = refused(this.fine);
      this.coarse = refused(this.coarse);
    } else if (
      this.userAnswer === 'approximate' &&
      call.platform === 'android' &&
      this.phone.apiLevel >= 31
    ) {
      this.coarse = 'granted';
      this.fine = refused(this.fine);
    } else {
      this.fine = 'granted';
      this.coarse = 'granted';
    }
  }
}
