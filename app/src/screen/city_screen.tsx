// Location choice: one screen per level of the server's tree (countries, cities, districts).
// Choosing a district runs the location service's one flow; the screen only shows its outcome.
import { Icon } from '../widget/icon';
import { IonButton, IonContent, IonPage } from '../widget/ionic';
import { IonItem, IonLabel, IonList } from '../widget/ionic_lists';
import { Spinner } from '../widget/loading_view';
import { locateOutline, searchOutline } from 'ionicons/icons';
import { toLowerCaseSlug } from '../extension/string_extension';
import { tr } from '../helper/translate_helper';
import type { GeoModel } from '../model/geo_model';
import { firstScreenShown } from '../navigation/first_screen';
import { navigator } from '../navigation/navigator';
import { ScreenState } from '../navigation/screen_state';
import { connectivity, type ConnectivityAdapter } from '../platform/connectivity';
import { useScreenState } from '../navigation/use_screen_state';
import { apiService } from '../service/api_service';
import {
  findNearestDistrict,
  nearestLine,
  nearestTexts,
  type NearestOutcome,
} from '../service/nearest_district_service';
import { chooseDistrict, choiceKept } from '../service/location_service';
import { AppBar } from '../widget/app_bar';
import { ErrorView } from '../widget/error_view';
import { LoadingView } from '../widget/loading_view';
import { reminderDialogs } from '../widget/reminder_dialogs';
import { showToast } from '../widget/toast';
import { PlainText } from '../widget/plain_text';
import '../theme/city.css';

export interface CityScreenProps {
  /** The name of the entry that opened this level; none at the top. */
  title?: string;
  /** Whose children are listed; none (0) at the top. */
  parentId?: number;
}

export interface CityDeps {
  /** "Konumumu Bul": the phone's fix and the district whose seat is nearest to it. */
  findNearest: () => Promise<NearestOutcome>;
  /** Tells the screen when the connection comes back, so a level that failed is loaded again. */
  connectivity: Pick<ConnectivityAdapter, 'watch'>;
}

const defaultDeps = (): CityDeps => ({ findNearest: () => findNearestDistrict(), connectivity });

export class CityScreenState extends ScreenState {
  _isLoading = true;
  _errorMessage = '';
  _allGeoList: GeoModel[] = [];
  _geoList: GeoModel[] | undefined = undefined;
  /** The search field's text, kept so that Back shows the level as it was left. */
  _searchText = '';
  /** "Konumumu Bul": waiting for the fix, then the district found or why there is none. */
  _locating = false;
  _nearest: NearestOutcome | undefined = undefined;

  private readonly _deps: CityDeps;
  private _unwatchConnection: (() => void) | undefined;

  constructor(
    readonly props: CityScreenProps = {},
    deps: Partial<CityDeps> = {},
  ) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  /** Only the first level offers it: it leads straight to a district. */
  get offersLocate(): boolean {
    return (this.props.parentId ?? 0) === 0;
  }

  async _locate(): Promise<void> {
    if (this._locating) return;
    this._locating = true;
    this._nearest = undefined;
    this.redraw();
    try {
      this._nearest = await this._deps.findNearest();
    } catch {
      this._nearest = { kind: 'noFix' };
    }
    this._locating = false;
    this.redraw();
  }

  /** "Seç": the district as the lists give it, then the usual choice. */
  async _chooseNearest(): Promise<void> {
    const found = this._nearest;
    if (found?.kind !== 'district') return;
    this._isLoading = true;
    this.redraw();
    const result = await apiService().getGeoList(found.seat.provinceId);
    const entry = result.success ? result.data?.find((g) => g.id === found.seat.id) : undefined;
    if (!entry) {
      this._stopWith(result.success ? 'İlçe listede bulunamadı; lütfen listeden seçin.' : result.message);
      return;
    }
    await this._getTimeData(entry);
  }

  init(): void {
    // Back online with the error view up: the level loads without a press of "Tekrar Dene".
    this._unwatchConnection = this._deps.connectivity.watch((status) => {
      if (status.connected && this._errorMessage !== '' && !this._isLoading) void this._getData();
    });
    void this._getData();
  }

  override dispose(): void {
    this._unwatchConnection?.();
    super.dispose();
  }

  async _getData(): Promise<void> {
    if (this._disposed) return;
    this._isLoading = true;
    this.redraw();
    const result = await apiService().getGeoList(this.props.parentId ?? 0);
    if (result.success && result.data) {
      this._geoList ??= [];
      this._allGeoList = [...result.data];
      this._geoList = [...result.data];
      this._errorMessage = '';
    } else {
      this._errorMessage = result.message;
    }
    this._isLoading = false;
    this.redraw();
    firstScreenShown();
  }

  filterCity(text: string): void {
    this._searchText = text;
    // Spaces around the text are a keyboard's, not the user's: "istanbul " still finds İstanbul.
    const key = toLowerCaseSlug(text.trim());
    this._geoList = this._allGeoList.filter((geo) => toLowerCaseSlug(geo.name).includes(key));
    this.redraw();
  }

  _selectGeo(entry: GeoModel): void {
    if (entry.isParent) navigator().push('city', { title: entry.name, parentId: entry.id });
    else void this._getTimeData(entry);
  }

  async _getTimeData(entry: GeoModel): Promise<void> {
    this._isLoading = true;
    this.redraw();
    // The choice is kept only with its table, so a failed download or write leaves the previous
    // district whole and the user stays to try again.
    const result = await chooseDistrict(entry, { dialogs: reminderDialogs });
    if (!choiceKept(result.outcome)) {
      this._stopWith(result.message);
      return;
    }
    // A refused reminder batch or a phone that keeps no table must not strand the user here.
    if (result.outcome !== 'ok') showToast(result.message);
    navigator().replaceAll('home');
  }

  private _stopWith(message: string): void {
    // A choice overtaken by a later one has nothing to say: the later one speaks.
    if (message !== '') showToast(message);
    this._isLoading = false;
    this.redraw();
  }
}

export function CityScreen(props: CityScreenProps) {
  const state = useScreenState(
    () => new CityScreenState(props),
    (s) => s.init(),
  );
  const title = state.props.title ?? tr('Location Selection');
  return (
    <IonPage className="city-page">
      <AppBar title={title} />
      <IonContent color="primary" scrollY={!state._isLoading && !state._errorMessage}>
        {state._isLoading ? (
          <LoadingView color="light" />
        ) : state._errorMessage !== '' ? (
          <ErrorView message={state._errorMessage} onRetry={() => void state._getData()} />
        ) : (
          <div className="city-body">
            {state.offersLocate && <LocateBox state={state} />}
            <label className="city-search">
              <input
                type="search"
                value={state._searchText}
                placeholder={tr('Search...')}
                aria-label={tr('Search...')}
                autoComplete="off"
                enterKeyHint="search"
                onChange={(e) => state.filterCity(e.target.value)}
              />
              <Icon icon={searchOutline} />
            </label>
            <IonList className="city-list" lines="full">
              {(state._geoList ?? []).map((geo) => (
                <IonItem
                  key={geo.id}
                  button
                  detail={false}
                  color="primary"
                  className="city-row"
                  onClick={() => state._selectGeo(geo)}
                >
                  <IonLabel>
                    <PlainText>{geo.name}</PlainText>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function LocateBox({ state }: { state: CityScreenState }) {
  const found = state._nearest;
  return (
    <div className="city-locate" aria-live="polite">
      <IonButton
        className="city-locate-button"
        fill="outline"
        color="light"
        disabled={state._locating}
        onClick={() => void state._locate()}
      >
        {state._locating ? (
          <Spinner slot="start" lines={false} className="city-locate-spinner" />
        ) : (
          <Icon slot="start" icon={locateOutline} className="city-locate-icon" />
        )}
        Konumumu Bul
      </IonButton>
      {found?.kind === 'district' ? (
        <div className="city-nearest">
          <span className="city-nearest-text">{nearestLine(found.seat)}</span>
          <IonButton size="small" color="light" onClick={() => void state._chooseNearest()}>
            Seç
          </IonButton>
        </div>
      ) : (
        found && <p className="city-locate-message">{nearestTexts[found.kind]}</p>
      )}
    </div>
  );
}
