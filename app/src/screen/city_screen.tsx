// Location choice: one screen per level of the server's tree (countries, cities, districts).
// Choosing a district downloads its table before anything is stored, so a failed download leaves
// the previous district, its table and its reminders as they were.
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { dbService } from '../database/db_service';
import { isUnavailable } from '../platform/errors';
import { toLowerCaseSlug } from '../extension/string_extension';
import { setGlobals } from '../globals';
import { districtIsoDate } from '../helper/district_clock';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { tr } from '../helper/translate_helper';
import type { GeoModel } from '../model/geo_model';
import { navigator } from '../navigation/navigator';
import { ScreenState } from '../navigation/screen_state';
import { useScreenState } from '../navigation/use_screen_state';
import { apiService } from '../service/api_service';
import { reminderAccess } from '../service/reminder_access_service';
import { AppBar } from '../widget/app_bar';
import { ErrorView } from '../widget/error_view';
import { LoadingView } from '../widget/loading_view';
import { reminderDialogs } from '../widget/reminder_dialogs';
import { showToast } from '../widget/toast';
import '../theme/city.css';

export interface CityScreenProps {
  /** The name of the entry that opened this level; none at the top. */
  title?: string;
  /** Whose children are listed; none (0) at the top. */
  parentId?: number;
}

/** Shown when the new table could not be written; the old one stays, as nothing else was changed. */
export const saveFailedMessage = 'Vakitler kaydedilemedi. Lütfen tekrar deneyin.';

export class CityScreenState extends ScreenState {
  _isLoading = true;
  _errorMessage = '';
  _allGeoList: GeoModel[] = [];
  _geoList: GeoModel[] | undefined = undefined;
  /** The search field's text, kept so that Back shows the level as it was left. */
  _searchText = '';

  constructor(readonly props: CityScreenProps = {}) {
    super();
  }

  init(): void {
    void this._getData();
  }

  async _getData(): Promise<void> {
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
  }

  filterCity(text: string): void {
    this._searchText = text;
    const key = toLowerCaseSlug(text);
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
    const download = await apiService().getTimeList(entry.id, districtIsoDate(new Date()));
    if (!download.success || !download.data) {
      this._stopWith(download.message);
      return;
    }
    try {
      await dbService().insertList(download.data);
    } catch (error) {
      // A database that cannot be opened at all keeps nothing, old or new: the choice is stored and
      // the home shows the times from its own download. A write that failed on an open database
      // left the previous district whole (one transaction), so the user stays and may try again.
      if (!isUnavailable(error)) {
        this._stopWith(saveFailedMessage);
        return;
      }
    }
    const prefs = sPrefHelper();
    // Android's store writes these to disk in the background, in order, so a kill just after the
    // choice may keep only the first few. The id goes out first and comes back last: whatever part
    // is kept reads as a whole district or as none (which asks for a district again), never as one
    // district's id with another's name and Qibla angle.
    await prefs.setGeoId(0);
    await prefs.setGeoName(entry.name);
    await prefs.setGeoQibleAngle(entry.qibleAngle ?? -1);
    await prefs.setGeoId(entry.id);
    setGlobals({ todayTime: undefined, timeList: undefined });
    try {
      // The first reminders are the moment to ask for the permission to show them.
      await reminderAccess().scheduleReminders(download.data, 'districtChoice', reminderDialogs);
    } catch {
      // The district and its table are stored; a scheduler refusal must not strand the user here.
      showToast('Hatırlatıcılar kurulamadı.');
    }
    navigator().replaceAll('home');
  }

  private _stopWith(message: string): void {
    showToast(message);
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
              <IonIcon icon={searchOutline} aria-hidden="true" />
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
                  <IonLabel>{geo.name}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
