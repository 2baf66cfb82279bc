import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { followDeviceLocale, getInterfaceLocale, onLocaleChange, tr } from './helper/translate_helper';
import { NavStack } from './navigation/nav_stack';
import { navigator } from './navigation/navigator';
import { routes } from './routes';
import { LoadingView } from './widget/loading_view';
import { ToastHost } from './widget/toast';

setupIonicReact();

/** The app shell: one light theme, Turkish texts, and the navigation stack rooted at the home. */
export function MyApp() {
  // Following the device language rebuilds every screen, as the toolkit's locale change would.
  const locale = useSyncExternalStore(onLocaleChange, () => getInterfaceLocale() ?? '');
  useEffect(() => {
    document.title = tr('Orvana');
  }, [locale]);
  useEffect(() => followDeviceLocale(), []);
  return (
    <IonApp key={locale}>
      <NavStack nav={navigator()} routes={routes} fallback={<LoadingView />} />
      <ToastHost />
    </IonApp>
  );
}
