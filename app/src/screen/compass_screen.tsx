import { IonAlert } from '@ionic/react';
import { IonButton, IonContent, IonPage } from '../widget/ionic';
import { IonSpinner } from '../widget/ionic_more';
import { useEffect, useRef } from 'react';
import { localMidnight, qiblaHour } from '@orvana/prayer-times';
import { useLottie } from '../widget/lottie';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { useScreenState } from '../navigation/use_screen_state';
import { ScreenState } from '../navigation/screen_state';
import {
  headingStream,
  type GeoPoint,
  type HeadingStream,
  type HeadingSubscription,
} from '../platform/compass';
import { isUnavailable } from '../platform/errors';
import {
  locationPermission,
  type LocationAdapter,
  type LocationPermissionStatus,
} from '../platform/location';
import { wallClock } from '../extension/district_clock';
import { globals } from '../globals';
import { pad2 } from '@orvana/prayer-times';
import { AppBar } from '../widget/app_bar';
import { LoadingView } from '../widget/loading_view';
import { showToast } from '../widget/toast';
import '../theme/compass.css';

/** How long the compass waits for a first heading before it says there is no sensor. */
export const noSensorDelayMs = 5000;

export const noSensorText = 'Bu cihazda pusula sensörü bulunamadı.';

export const permissionText =
  'Pusulanın çalışabilmesi için konum izni vermeniz gerekmektedir. Aşağıdaki buton ile konum izni verebilirsiniz.';
export const servicesOffText =
  'Pusulanın çalışabilmesi için cihazınızın konum servislerinin açık olması gerekmektedir. Konumu açtıktan sonra aşağıdaki buton ile tekrar deneyebilirsiniz.';

/**
 * Within one degree of the Qibla, both bounds strict. The heading is first moved by whole turns
 * to the side of north nearest the Qibla, so 0.7° counts as aligned with a Qibla of 359.9°;
 * off the wrap the comparison is exactly the raw one. No stored angle (negative) never aligns.
 */
export function isQiblaAligned(heading: number, qibla: number | undefined): boolean {
  if (qibla === undefined || !Number.isFinite(heading) || !Number.isFinite(qibla) || qibla < 0) return false;
  const h = heading + 360 * Math.round((qibla - heading) / 360);
  return qibla - 1 < h && h < qibla + 1;
}

/** Whole degrees, the fraction cut off towards zero. */
export const wholeDegrees = (degrees: number): string => `${Math.trunc(degrees)}°`;

export const qiblaHourHint = 'Bu saatte güneş kıble yönündedir: güneşe dönen kıbleye dönmüş olur.';
export const noQiblaHourText = 'Bugün güneş kıble yönüne gelmiyor.';

/**
 * Today's Qibla hour ("HH:mm" in the zone) at the point, or null when the Sun does not reach the bearing
 * above the horizon today.
 */
export function qiblaHourText(point: GeoPoint, bearing: number, now: Date, zone: string): string | null {
  const today = wallClock(now.getTime(), zone);
  const at = qiblaHour(point.latitude, point.longitude, bearing, localMidnight(zone, today));
  if (at === null) return null;
  const clock = wallClock(at, zone);
  return `${pad2(clock.hour)}:${pad2(clock.minute)}`;
}

export interface CompassDeps {
  location: LocationAdapter;
  heading: () => HeadingStream;
  prefs: { getGeoQibleAngle(): Promise<number>; getGeoName(): Promise<string> };
  windowSize: () => { width: number; height: number };
  /** The chosen district's point, when the bundled table holds it. */
  districtPoint: () => Promise<GeoPoint | undefined>;
  /** The chosen district's seat, where its Qibla hour is computed, when the bundled seats hold it. */
  districtSeat: () => Promise<GeoPoint | undefined>;
  now: () => Date;
  zone: () => string;
}

async function storedDistrictPoint(): Promise<GeoPoint | undefined> {
  const id = await sPrefHelper().getGeId();
  // Loaded here only: the table of points stays out of the first load.
  const { districtPlace } = await import('../helper/phone_table');
  const place = districtPlace(id);
  return place ? { latitude: place.lat, longitude: place.lng } : undefined;
}

async function storedDistrictSeat(): Promise<GeoPoint | undefined> {
  const id = await sPrefHelper().getGeId();
  const { districtSeat } = await import('../helper/district_seats');
  const seat = districtSeat(id);
  return seat ? { latitude: seat.lat, longitude: seat.lng } : undefined;
}

const defaultDeps = (): CompassDeps => ({
  location: locationPermission,
  heading: headingStream,
  prefs: sPrefHelper(),
  windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  districtPoint: storedDistrictPoint,
  districtSeat: storedDistrictSeat,
  now: () => new Date(),
  zone: () => globals.districtZone,
});

export class CompassScreenState extends ScreenState {
  _isLoading = true;
  _hasLocationPermission = false;
  _qiblaAngle: number | undefined = undefined;
  _geoName = '';
  _size = { width: 0, height: 0 };
  _heading: number | undefined = undefined;
  _headingError: string | undefined = undefined;
  _noSensor = false;
  _isDialogOpen = false;
  /** The phone's location services are switched off: the sheet asks to turn them on. */
  _locationServicesOff = false;
  /** Today's Qibla hour "HH:mm"; null when the Sun does not reach the bearing; undefined when unknown. */
  _qiblaHour: string | null | undefined = undefined;

  private readonly _deps: CompassDeps;
  private _subscription: HeadingSubscription | undefined;
  private _noSensorTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: Partial<CompassDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  init(): void {
    void this._init();
  }

  async _init(): Promise<void> {
    this._isLoading = true;
    this.redraw();
    this._qiblaAngle = await this._deps.prefs.getGeoQibleAngle();
    this._geoName = await this._deps.prefs.getGeoName();
    this._isLoading = false;
    this.redraw();
    void this._loadQiblaHour();
    try {
      await this._deps.location.requestPermission();
    } catch {
      // Whatever the request did, the status read below decides.
    }
    await this._fetchPermissionStatus();
  }

  /** Needs neither the permission nor the sensor: the Sun shows the way without them. */
  async _loadQiblaHour(): Promise<void> {
    const bearing = this._qiblaAngle;
    if (bearing === undefined || !(bearing >= 0)) return;
    const seat = await this._deps.districtSeat().catch(() => undefined);
    const point = seat ?? (await this._deps.districtPoint().catch(() => undefined));
    if (!point || this.disposed) return;
    this._qiblaHour = qiblaHourText(point, bearing, this._deps.now(), this._deps.zone());
    this.redraw();
  }

  async _fetchPermissionStatus(): Promise<void> {
    let status: LocationPermissionStatus;
    try {
      status = (await this._deps.location.checkPermission()).status;
    } catch {
      status = 'denied';
    }
    if (this.disposed) return;
    const granted = status === 'granted';
    this._locationServicesOff = status === 'servicesOff';
    this._hasLocationPermission = granted;
    if (granted) this._listen();
    this.redraw();
  }

  /** The "Konum İzni Ver" button. */
  async _requestAgain(): Promise<void> {
    let status: string;
    try {
      status = (await this._deps.location.requestPermission()).status;
    } catch {
      status = 'denied';
    }
    if (this.disposed) return;
    if (status === 'permanentlyDenied') {
      this._isDialogOpen = true;
      this.redraw();
      return;
    }
    if (status === 'servicesOff') {
      // No dialog: the app's settings page cannot switch location services on.
      this._locationServicesOff = true;
      showToast('Konum servisleri kapalı. Lütfen cihazınızın ayarlarından konumu açın.');
      this.redraw();
      return;
    }
    await this._fetchPermissionStatus();
  }

  _closeDialog(): void {
    this._isDialogOpen = false;
    this.redraw();
  }

  async _openAppSettings(): Promise<void> {
    this._closeDialog();
    try {
      await this._deps.location.openAppSettings();
    } catch (error) {
      showToast(
        isUnavailable(error)
          ? 'Konum iznini tarayıcının site ayarlarından verebilirsiniz.'
          : 'Uygulama ayarları açılamadı.',
      );
    }
  }

  /** Starts listening once; the listening lasts until the screen closes. */
  private _listen(): void {
    if (this._subscription) return;
    this._noSensorTimer = setTimeout(() => {
      if (this._heading === undefined && this._headingError === undefined) {
        this._noSensor = true;
        this.redraw();
      }
    }, noSensorDelayMs);
    this._subscription = this._subscribe(undefined);
    // Magnetic headings are corrected for the declination at the district's point; for a district
    // the bundled table does not hold, where the phone roughly is; until then (or with neither), for
    // the middle of Türkiye.
    void this._correctionPoint().then((point) => {
      if (!point || this.disposed || !this._subscription) return;
      const previous = this._subscription;
      this._subscription = this._subscribe(point);
      previous.cancel();
    });
  }

  private async _correctionPoint(): Promise<GeoPoint | undefined> {
    const district = await this._deps.districtPoint().catch(() => undefined);
    return district ?? (await this._deps.location.roughPoint()).point;
  }

  private _subscribe(point: GeoPoint | undefined): HeadingSubscription {
    return this._deps.heading().listen(
      {
        onHeading: ({ heading }) => {
          this._heading = heading;
          this._headingError = undefined;
          this.redraw();
        },
        onError: (error) => {
          this._headingError = error.message;
          this.redraw();
        },
        onDone: () => {
          if (this._heading === undefined) {
            this._noSensor = true;
            this.redraw();
          }
        },
      },
      { point },
    );
  }

  get isAligned(): boolean {
    return this._heading !== undefined && isQiblaAligned(this._heading, this._qiblaAngle);
  }

  /** The screen size at each build. */
  measure(): void {
    this._size = this._deps.windowSize();
  }

  override dispose(): void {
    clearTimeout(this._noSensorTimer);
    this._subscription?.cancel();
    this._subscription = undefined;
    super.dispose();
  }
}

export function CompassScreen() {
  const state = useScreenState(
    () => new CompassScreenState(),
    (s) => s.init(),
  );
  useEffect(() => {
    const onResize = () => state.redraw();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [state]);
  state.measure();
  return (
    <IonPage className="compass-page">
      <AppBar title="Pusula" />
      <IonContent className="compass-content" scrollY={false}>
        {state._isLoading ? (
          <LoadingView color="primary" />
        ) : !state._hasLocationPermission ? (
          <PermissionSheet state={state} />
        ) : (
          <CompassView state={state} />
        )}
        <IonAlert
          isOpen={state._isDialogOpen}
          cssClass="compass-alert"
          header="Konum İzni Gerekli"
          message="Pusula kullanımı için konum iznine ihtiyacımız var. Uygulama ayarlarından konum izni verebilirsiniz."
          onDidDismiss={() => state._isDialogOpen && state._closeDialog()}
          buttons={[
            { text: 'Vazgeç', role: 'cancel', handler: () => state._closeDialog() },
            { text: 'Uygulama Ayarlarını Aç', handler: () => void state._openAppSettings() },
          ]}
        />
      </IonContent>
    </IonPage>
  );
}

function PermissionSheet({ state }: { state: CompassScreenState }) {
  return (
    <div className="compass-permission">
      <p>{state._locationServicesOff ? servicesOffText : permissionText}</p>
      <IonButton color="primary" onClick={() => void state._requestAgain()}>
        Konum İzni Ver
      </IonButton>
      <QiblaHour state={state} />
    </div>
  );
}

/** The Qibla hour with its one-line explanation; nothing until it is known. */
function QiblaHour({ state }: { state: CompassScreenState }) {
  const hour = state._qiblaHour;
  if (hour === undefined) return null;
  return (
    <div className="compass-qibla-hour" data-testid="qibla-hour">
      {hour === null ? (
        <div className="compass-qibla-hour-time">{noQiblaHourText}</div>
      ) : (
        <>
          <div className="compass-qibla-hour-time">Kıble Saati: {hour}</div>
          <div className="compass-qibla-hour-hint">{qiblaHourHint}</div>
        </>
      )}
    </div>
  );
}

function CompassView({ state }: { state: CompassScreenState }) {
  if (state._headingError !== undefined) {
    // The sensor's own message is the platform's, in English: the user reads ours.
    return (
      <div className="compass-message">
        <p>Pusula okunamadı. Telefonu havada sekiz çizerek çevirip tekrar deneyin.</p>
        <QiblaHour state={state} />
      </div>
    );
  }
  const h = state._heading;
  if (h === undefined) {
    return state._noSensor ? (
      <div className="compass-message">
        <p role="status">{noSensorText}</p>
        <QiblaHour state={state} />
      </div>
    ) : (
      <div className="compass-waiting">
        <IonSpinner name="circular" color="primary" />
      </div>
    );
  }
  const q = state._qiblaAngle ?? -1;
  const aligned = state.isAligned;
  const side = state._size.width;
  return (
    <div className={`compass-view${aligned ? ' compass-aligned' : ''}`} data-aligned={aligned}>
      <div className="compass-mark" />
      <div className="compass-dials">
        <img
          className="compass-dial"
          src="assets/images/compass.png"
          alt=""
          style={{ width: dialSide(side), height: dialSide(side), transform: `rotate(${-h}deg)` }}
        />
        <img
          className="compass-arrow"
          src="assets/images/compass-arrow.png"
          alt="Kıble yönü"
          style={{ width: dialSide(side), height: dialSide(side), transform: `rotate(${q - h}deg)` }}
        />
      </div>
      <div className="compass-heading" data-testid="compass-heading">
        {wholeDegrees(h)}
      </div>
      <div className="compass-gap" />
      <div className="compass-name orvana-two-lines">{state._geoName}</div>
      <div className="compass-angle">Kıble Açısı: {wholeDegrees(q)}</div>
      <QiblaHour state={state} />
      <div className="compass-checked-slot" style={{ height: side / 3 }}>
        {aligned && <CheckedAnimation size={side / 3} />}
      </div>
    </div>
  );
}

/**
 * The dial's side: the screen's width, or the height its area is left where that is less (a short
 * phone), so that it never lies under the heading below it. The area is a size container.
 */
const dialSide = (width: number) => `min(${width}px, 100cqh)`;

/** The looping confirmation; lottie is loaded only when it first shows. */
function CheckedAnimation({ size }: { size: number }) {
  const box = useRef<HTMLDivElement>(null);
  useLottie(box, 'assets/json/checked.json', { loop: true, autoplay: true });
  return (
    <div
      ref={box}
      className="compass-checked"
      data-testid="compass-checked"
      style={{ width: size, height: size }}
    />
  );
}
