// @capgo/capacitor-compass. Android: android/src/main/java/app/capgo/capacitor/compass/
// CapgoCompassPlugin.java (startListening/stopListening resolve at once and twice is harmless;
// headingChange { value } while listening; the sensor stops on pause; permissions always
// "granted"). iOS: ios/Sources/CapgoCompassPlugin/CapgoCompassPlugin.swift.
// North: CapgoCompass.java computes the heading from the magnetometer (magnetic north);
// CapgoCompass.swift sends CLHeading.trueHeading (true north).
import { magvar } from 'magvar';
import { FakePlugin } from '../plugin';

export class CompassFake extends FakePlugin {
  readonly name = 'CapgoCompass';
  /** Degrees from north as the sensor reads it; undefined: the phone has no compass. */
  heading: number | undefined = 0;
  listening = false;

  protected readonly methods = {
    getCurrentHeading: () => ({ value: this.heading ?? -1 }),
    getPluginVersion: () => ({ version: '8.1.4' }),
    startListening: () => {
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

  /** The phone turns: listeners hear the new heading while the app listens. */
  async turnTo(heading: number): Promise<void> {
    this.heading = heading;
    if (this.listening) await this.notifyListeners('headingChange', { value: heading });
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
