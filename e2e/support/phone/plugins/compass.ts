// @capgo/capacitor-compass. Android: android/src/main/java/app/capgo/capacitor/compass/
// CapgoCompassPlugin.java (startListening/stopListening resolve at once and twice is harmless;
// headingChange { value } while listening; the sensor stops on pause; permissions always
// "granted"). iOS: ios/Sources/CapgoCompassPlugin/CapgoCompassPlugin.swift.
// North: CapgoCompass.java computes the heading from the magnetometer (magnetic north);
// CapgoCompass.swift sends CLHeading.trueHeading (true north).
// Throttle: both CapgoCompass.java and CapgoCompass.swift drop a heading less than
// `minHeadingChange` (default 2.0; 0 or less also means 2.0) from the last one sent, the first
// after startListening always passing; the options of a second start while listening are ignored.
import { magvar } from 'magvar';
import { FakePlugin, type PluginCall } from '../plugin';

export class CompassFake extends FakePlugin {
  readonly name = 'CapgoCompass';
  /** Degrees from north as the sensor reads it; undefined: the phone has no compass. */
  heading: number | undefined = 0;
  listening = false;
  /** The throttle's threshold in degrees, as the last start set it. */
  minHeadingChange = 2;
  private _lastSent: number | undefined;

  protected readonly methods = {
    getCurrentHeading: () => ({ value: this.heading ?? -1 }),
    getPluginVersion: () => ({ version: '8.1.4' }),
    startListening: ({ options }: PluginCall) => {
      if (this.listening) return {};
      const min = typeof options['minHeadingChange'] === 'number' ? options['minHeadingChange'] : 2;
      this.minHeadingChange = min > 0 ? min : 2;
      this._lastSent = undefined;
      this.listening = true;
      return {};
    },
    stopListening: () => {
      this.listening = false;
      return {};
    },
    checkPermissions: () => ({ compass: 'granted' }),
    requestPermissions: () => ({ compass: 'granted' }),
  };

  /** The phone turns: listeners hear the new heading while the app listens, past the throttle. */
  async turnTo(heading: number): Promise<void> {
    this.heading = heading;
    if (!this.listening) return;
    if (this._lastSent !== undefined) {
      let diff = Math.abs(heading - this._lastSent);
      if (diff > 180) diff = 360 - diff;
      if (diff < this.minHeadingChange) return;
    }
    this._lastSent = heading;
    await this.notifyListeners('headingChange', { value: heading });
  }

  /**
   * The phone turns to face this true (geographic) heading at `place`: Android's sensor reads it
   * less the magnetic declination there, iOS reports it as it is.
   */
  async turnToTrue(
    trueHeading: number,
    place: { latitude: number; longitude: number },
    when = new Date(),
  ): Promise<void> {
    const declination = this.phone.platform === 'ios' ? 0 : magvar(place.latitude, place.longitude, 0, when);
    await this.turnTo((((trueHeading - declination) % 360) + 360) % 360);
  }

  override onAppStopped(): void {
    super.onAppStopped();
    this.listening = false;
  }
}
