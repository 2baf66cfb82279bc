// The route table: every screen is loaded lazily into its own chunk, the home too, so that a new
// user's first screen (the location list) does not wait for the home's content tables and widgets.
import type { ComponentType } from 'react';
import { lazyScreen } from './navigation/lazy_screen';
import type { RouteTable, ScreenComponent } from './navigation/nav_stack';

// A screen whose code cannot be fetched shows so in its own place and can be asked for again.
const screen = <P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ScreenComponent<P> =>
  lazyScreen(load);

// Typed by the route map: a route left out, one too many or a screen of other props does not compile.
export const routes: RouteTable = {
  home: screen(() => import('./screen/home_screen').then((m) => ({ default: m.HomeScreen }))),
  city: screen(() => import('./screen/city_screen').then((m) => ({ default: m.CityScreen }))),
  religiousDays: screen(() =>
    import('./screen/religious_day_screen').then((m) => ({ default: m.ReligiousDayScreen })),
  ),
  gregorianHijri: screen(() =>
    import('./screen/gregorian_hijri_screen').then((m) => ({ default: m.GregorianHijriScreen })),
  ),
  calendar: screen(() => import('./screen/calendar_screen').then((m) => ({ default: m.CalendarScreen }))),
  zakat: screen(() =>
    import('./screen/zakat_calculate_screen').then((m) => ({ default: m.ZakatCalculateScreen })),
  ),
  compass: screen(() => import('./screen/compass_screen').then((m) => ({ default: m.CompassScreen }))),
  dhikr: screen(() => import('./screen/dhikr_screen').then((m) => ({ default: m.DhikrScreen }))),
  dhikrDetail: screen(() =>
    import('./screen/dhikr_detail_screen').then((m) => ({ default: m.DhikrDetailScreen })),
  ),
  settings: screen(() => import('./screen/setting_screen').then((m) => ({ default: m.SettingScreen }))),
  live: screen(() => import('./screen/live_screen').then((m) => ({ default: m.LiveScreen }))),
  radio: screen(() => import('./screen/radio_screen').then((m) => ({ default: m.RadioScreen }))),
  simpleDataList: screen(() =>
    import('./screen/simple_data_list_screen').then((m) => ({ default: m.SimpleDataListScreen })),
  ),
  esmaDataList: screen(() =>
    import('./screen/esma_data_list_screen').then((m) => ({ default: m.EsmaDataListScreen })),
  ),
  imageDataList: screen(() =>
    import('./screen/image_data_list_screen').then((m) => ({ default: m.ImageDataListScreen })),
  ),
  babyName: screen(() => import('./screen/baby_name_screen').then((m) => ({ default: m.BabyNameScreen }))),
  ramadan: screen(() => import('./screen/ramadan_screen').then((m) => ({ default: m.RamadanScreen }))),
  sources: screen(() => import('./screen/sources_screen').then((m) => ({ default: m.SourcesScreen }))),
};
