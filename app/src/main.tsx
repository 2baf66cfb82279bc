import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import './theme/arabic_font.css';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { adHelper } from './helper/ad_helper';
import { sPrefHelper } from './helper/shared_preferences_helper';
import { setFallbackLocale, setInterfaceLocale } from './helper/translate_helper';
import { MyApp } from './my_app';
import { backClaim, menuBackPriority } from './navigation/back_button';
import { firstScreenShownPromise, whenIdle } from './navigation/first_screen';
import { Navigator, setNavigator } from './navigation/navigator';
import { startBackgroundTopUps } from './service/background_top_up_service';
import { startReminderTopUps } from './service/notification_service';
import { followOtherTabs } from './service/other_tabs';
import { knowSnapshotZone } from './service/time_table_store';
import { reminderAccess } from './service/reminder_access_service';
import { runStartup } from './startup';
import { AppErrorView } from './widget/app_error_view';
import { IonApp } from './widget/ionic';

/**
 * What the first screen does not need: the reminders' top-up, which reads the whole table, starts
 * once the first screen has read what it shows (so never ahead of the home's own read), with the day
 * watch it follows; the offline worker, with its download of the whole app, once the browser is idle
 * after that.
 */
async function afterFirstScreen(): Promise<void> {
  await firstScreenShownPromise;
  startReminderTopUps();
  followOtherTabs();
  await whenIdle();
  (await import('./platform/offline')).registerOfflineApp();
}

let root: Root | undefined;
let started = false;

/**
 * Runs the start-up sequence, then shows the app shell. Whatever still throws on the way shows the
 * error view with "Tekrar Dene", which runs the whole sequence again, instead of a white page.
 */
export async function main(): Promise<void> {
  root ??= createRoot(document.getElementById('root')!);
  try {
    root.render(await start());
    if (!started) void afterFirstScreen();
    started = true;
  } catch (error) {
    console.error('[start-up] failed', error);
    root.render(
      <IonApp>
        <AppErrorView onRetry={() => void main()} />
      </IonApp>,
    );
  }
}

async function start(): Promise<ReactNode> {
  // The district's clock reads the zone's offsets the last stored table kept: no formatter built for it.
  knowSnapshotZone();
  setInterfaceLocale('tr');
  setFallbackLocale('tr');
  // A new user's first screen lists the countries: asked for now, while the app still starts.
  const isNewUser = (await sPrefHelper().getGeId()) === 0;
  if (isNewUser) void import('./service/api_service').then((m) => m.apiService().prefetchGeoList(0));
  await runStartup({ createAdHelper: () => void adHelper() });
  // The background runner follows every reminder run, the first top-up and a first choice included.
  startBackgroundTopUps();
  // A new user's first screen is the location list: starting there, instead of on the home that
  // would send them on, spares the first visit the home's code, content and database.
  const firstRoute = isNewUser ? 'city' : 'home';
  // The browser's Back first closes an open dialog, sheet or alert (Ionic's overlays); the side
  // menu is left to it, since a sideways swipe that opens the menu can reach the browser as Back.
  const nav = new Navigator(
    { route: firstRoute },
    { useHistory: true, backClaim: () => backClaim(document, menuBackPriority) },
  );
  setNavigator(nav);
  // Coming back from the system settings may have changed what the phone lets reminders do.
  reminderAccess().watch();
  // In development StrictMode mounts every screen twice and runs its effects again, which shows
  // a screen that keeps state outside its lifetime; the build renders the app once.
  return import.meta.env.DEV ? (
    <StrictMode>
      <MyApp />
    </StrictMode>
  ) : (
    <MyApp />
  );
}

void main();
