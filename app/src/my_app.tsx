import { IonApp, setupIonic } from './widget/ionic';
import { useEffect, useSyncExternalStore } from 'react';
import { followDeviceLocale, getInterfaceLocale, onLocaleChange, tr } from './helper/translate_helper';
import { listenBackButton } from './navigation/back_button';
import { NavStack } from './navigation/nav_stack';
import { navigator } from './navigation/navigator';
import { appExit } from './platform/app_exit';
import { routes } from './routes';
import { AppErrorBoundary } from './widget/app_error_view';
import { LoadingView } from './widget/loading_view';
import { ReminderDialogHost } from './widget/reminder_dialogs';
import { ScreenLoadBoundary } from './widget/screen_load_boundary';
import { ToastHost } from './widget/toast';

setupIonic();

const rtlLanguages = new Set(['ar', 'fa', 'he', 'ur']);

/** The app shell: one light theme, Turkish texts, and the navigation stack rooted at the home. */
export function MyApp() {
  // Following the device language redraws every screen in place: the shell re-renders, and with it
  // the whole stack, but nothing is remounted, so typed text, scroll positions and open sheets stay.
  const locale = useSyncExternalStore(onLocaleChange, () => getInterfaceLocale() ?? '');
  useEffect(() => {
    document.title = tr('Orvana');
    // Screen readers and hyphenation follow the language the texts are now looked up in.
    const language = locale.split('_')[0] || 'tr';
    document.documentElement.lang = language;
    // Arabic (and the other right-to-left scripts) lays the whole interface out from the right.
    document.documentElement.dir = rtlLanguages.has(language) ? 'rtl' : 'ltr';
  }, [locale]);
  useEffect(() => followDeviceLocale(), []);
  useEffect(() => listenBackButton(navigator, () => appExit.leave()), []);
  return (
    <IonApp>
      <AppErrorBoundary>
        <NavStack
          nav={navigator()}
          routes={routes}
          fallback={<LoadingView />}
          boundary={ScreenLoadBoundary}
        />
        <ToastHost />
        <ReminderDialogHost />
      </AppErrorBoundary>
    </IonApp>
  );
}
